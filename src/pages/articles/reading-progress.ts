/** The part of the scrollable extent read when "我已知晓" becomes available. */
export const confirmAtProgress = 0.95;

/**
 * How far the reader has scrolled, as a fraction of the scrollable extent; null when nothing
 * scrolls (the short-content rule decides then). It may leave 0..1 while the list overscrolls;
 * only the bar clamps it.
 */
export function readingProgress(offset: number, maxExtent: number): number | null {
  return maxExtent <= 0 ? null : offset / maxExtent;
}

/** Whether the reader has reached the end. */
export function reachedEnd(progress: number): boolean {
  return progress >= confirmAtProgress;
}

/** Whether the whole article and everything below it fits on the screen without scrolling. */
export function fitsOnScreen(maxExtent: number): boolean {
  return maxExtent <= 0;
}

/** The article id of the route's "id": a decimal integer, or 0 when missing or unreadable. */
export function articleIdOf(param: string | undefined): number {
  const text = param?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : 0;
}
