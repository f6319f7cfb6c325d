/** How long a wait for a paint lasts at most: a page that is not on show paints no frames. */
const PAINT_WAIT_MS = 100;

/**
 * Settles once what the page holds now has been painted: in the task after the next animation
 * frame, or after PAINT_WAIT_MS where no frame comes.
 */
export function painted(): Promise<void> {
  return new Promise((resolve) => {
    const late = setTimeout(resolve, PAINT_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(late);
        resolve();
      }, 0),
    );
  });
}
