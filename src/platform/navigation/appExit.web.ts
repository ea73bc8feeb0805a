import { leavePage } from './browserHistory';

/** A web page cannot close itself: closing the app leaves the page, as the browser's Back would. */
export function closeApp(): void {
  leavePage();
}
