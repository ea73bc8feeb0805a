// iOS has no back button: as in its own navigation, a swipe from the left edge of a pushed page
// goes back.
export const EDGE_SWIPE_GOES_BACK = true;
