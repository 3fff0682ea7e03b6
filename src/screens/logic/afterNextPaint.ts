/**
 * Runs `work` once the next frame has been drawn (a task queued from that frame's animation callback runs
 * after its paint), so that nothing that can wait holds up the frame that shows what changed. Gives the
 * function that cancels it.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
