/**
 * Runs `work` in a task of its own once the next frame has been painted: the tap that asked for it
 * shows its press at once, and the work does not lengthen the tap's own task.
 */
export function afterNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(work, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(work, 0));
}
