/**
 * Runs work in the task right after the next frame has been drawn, so that the frame carries only what
 * was done before it (a keystroke's echo) and the larger render that follows does not hold it back.
 * Returns a function that cancels the work if it has not run yet.
 *
 *   const cancel = afterNextPaint(() => { flushSync(() => setShown(result)); });
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame's animation callbacks run before it is drawn; a task queued from one runs after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
