/** A page that draws no frames (hidden, or none at all) does not hold the work back longer. */
const FRAME_WAIT_MS = 100;

/**
 * Runs `run` in a task of its own once the next frame is drawn, or after a while without one: work
 * that can wait lets what was just changed reach the screen first.
 */
export function afterNextFrame(run: () => void): void {
  const frames = typeof requestAnimationFrame === 'function';
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    setTimeout(run, 0);
  };
  if (frames) requestAnimationFrame(start);
  setTimeout(start, frames ? FRAME_WAIT_MS : 0);
}
