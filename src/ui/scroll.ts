/** Rows whose reveal waits for the next frame; a row asked for twice before then is measured once. */
const waiting = new WeakSet<HTMLElement>();

/**
 * Scrolls a horizontal chip row, never the page, so that its chosen chip is wholly in view. The
 * chip is measured in the next frame, where the layout that frame needs is done once anyway, rather
 * than forcing one in the middle of the change that chose it.
 */
export function revealChosenChip(row: HTMLElement, margin = 16): void {
  if (waiting.has(row)) return;
  waiting.add(row);
  requestAnimationFrame(() => {
    waiting.delete(row);
    const chosen = row.isConnected ? row.querySelector<HTMLElement>('[aria-pressed="true"]') : null;
    if (!chosen) return;
    const box = row.getBoundingClientRect();
    const chip = chosen.getBoundingClientRect();
    if (chip.left < box.left + margin) row.scrollLeft -= box.left + margin - chip.left;
    else if (chip.right > box.right - margin) row.scrollLeft += chip.right - (box.right - margin);
  });
}
