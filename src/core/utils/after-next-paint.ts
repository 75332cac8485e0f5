/** Stands in for the frame a hidden page never draws. */
const HIDDEN_PAGE_MS = 100;

/**
 * Runs `run` once the frame after now has been drawn, when work no longer holds that frame back and the layout is
 * already worked out. Returns what cancels it.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer = setTimeout(run, HIDDEN_PAGE_MS);
  const frame = requestAnimationFrame(() => {
    clearTimeout(timer);
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
