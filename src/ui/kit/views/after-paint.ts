// A hidden page draws no frames: the timer runs the step anyway.
const PAINT_FALLBACK_MS = 500;

/**
 * Runs `run` once, after the frame that shows what this task has rendered. Returns the cancel
 * (an effect's cleanup: a page gone before its frame runs nothing).
 */
export function afterNextPaint(run: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  const fallback = setTimeout(once, PAINT_FALLBACK_MS);
  const frame = globalThis.requestAnimationFrame as typeof requestAnimationFrame | undefined;
  // a timer first: the page renders in this task's microtasks, and the frame after them draws it
  setTimeout(() => {
    if (!frame) return once();
    frame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        once();
      }, 0),
    );
  }, 0);
  return () => {
    done = true;
    clearTimeout(fallback);
  };
}
