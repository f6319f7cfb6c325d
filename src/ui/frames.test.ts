import { afterEach, expect, test, vi } from 'vitest';
import { painted } from './frames';

afterEach(() => {
  vi.useRealTimers();
});

test('settles in the task after the next frame; without frames (a page not on show), after 100 ms', async () => {
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
  });
  const done = vi.fn();
  void painted().then(done);
  vi.advanceTimersToNextFrame();
  await Promise.resolve();
  expect(done).not.toHaveBeenCalled();
  // The task after it: a zero delay, which the fake clock counts as one.
  await vi.advanceTimersByTimeAsync(1);
  expect(done).toHaveBeenCalledOnce();

  const frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
  const late = vi.fn();
  void painted().then(late);
  await vi.advanceTimersByTimeAsync(99);
  expect(late).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(late).toHaveBeenCalledOnce();
  frames.mockRestore();
});
