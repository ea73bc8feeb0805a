/** Keeps a swipe from the left edge for the drawer instead of the browser's history navigation. */
export function preparePage(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.overscrollBehaviorX = 'none';
  document.body.style.overscrollBehaviorX = 'none';
}
