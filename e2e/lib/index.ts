import { requireAddresses } from './env';

// Journeys load the harness through this module: without both addresses they stop here, at once.
requireAddresses();

export { APP_URL, API_URL } from './env';
export { PHONE, findChromium, launchBrowser, newPhoneContext } from './browser';
export { openApp, waitUntilStarted, swipeFromLeftEdge, readDevLog, type SwipeOptions } from './app';
export { journey, artifactName, ARTIFACTS_DIR, type Journey, type JourneyOptions, type ConsoleEntry } from './journey';
export { installPausedClock, settle, watchFirstDraw, firstDrawAt } from './clock';
