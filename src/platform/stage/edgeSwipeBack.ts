// Android has its back button and the web the browser's Back: a swipe from the left edge of a
// page is left to the page (and to the drawer, where a page has one).
export const EDGE_SWIPE_GOES_BACK = false;
