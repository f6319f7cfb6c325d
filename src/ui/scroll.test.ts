import { expect, test, vi } from 'vitest';
import { revealChosenChip } from './scroll';

const rect = (left: number, width: number) => ({ left, right: left + width, width }) as DOMRect;

test('the chosen chip past the right edge is scrolled into view in the next frame, measured once', async () => {
  const row = document.createElement('div');
  row.innerHTML = '<button aria-pressed="false"></button><button aria-pressed="true"></button>';
  document.body.append(row);
  const chip = row.lastElementChild!;
  const measured = vi.spyOn(row, 'getBoundingClientRect').mockReturnValue(rect(0, 390));
  vi.spyOn(chip, 'getBoundingClientRect').mockReturnValue(rect(400, 120));
  revealChosenChip(row);
  revealChosenChip(row);
  // Nothing is read while the change that chose the chip is still being made.
  expect(measured).not.toHaveBeenCalled();
  // Frames run their callbacks in the order asked, so the reveal has run once this one does.
  await new Promise((r) => requestAnimationFrame(r));
  expect(measured).toHaveBeenCalledTimes(1);
  expect(row.scrollLeft).toBe(400 + 120 - (390 - 16));
  row.remove();
});
