import { drawWhenReady } from './first_drawing_gate';
import { routeOfPath } from './navigation/paths';
import { startHomeFeedEarly } from './page/home_page/home_feed_head_start';
import { contentApi } from './content/content_api';
import { prepareMyanmarText } from './content/myanmar_text';
import { textFontIn } from './services/fonts/app_fonts.web';
import { library } from './library/library';
import { registerWorkerAfterFirstPicture } from './services/web_app/worker_registration';
import { preferences } from './library/preferences';
import { downloads } from './library/downloads/app_downloads';

/**
 * How long the first drawing waits for the home feed asked for at start-up, the text font
 * and what the app reads from the device.
 */
export const FIRST_DRAWING_WAITS_MS = 100;

// Evaluated before the rest of the app's script (the fonts' faces were registered by the
// import above): when the address shows the home segment (the main page, or a screen above
// it), the feed is on its way while the app starts.
const opened = routeOfPath(window.location.pathname);
const homeFeed =
  opened.name !== 'MainPage' || opened.params?.segment === undefined
    ? startHomeFeedEarly(contentApi)
    : undefined;

// What the app reads from the device before it draws any screen is read meanwhile too: the
// reader's library (the first drawing shows its rows), the reader's choices (the first
// drawing is in the chosen theme) and the downloads. The first drawing waits for the first
// two; the downloads are known as soon as their index names nothing, or else once their
// files are checked in Cache Storage, which the home does not need.
const deviceRead = Promise.all([library.load(), preferences.load()]);
deviceRead.catch(() => {});
downloads.load().catch(() => {});

const homeReady = homeFeed && Promise.all([homeFeed, textFontIn, deviceRead]);

// While the app waits for them, the Zawgyi detector is built (the home's names need it), so
// that the first drawing does not: in the first task after the script, where the app waits
// for the text font to be decoded. (The browser gives no idle callback that early.)
if (homeReady !== undefined) setTimeout(prepareMyanmarText, 0);

// The offline copy of the app is made once the first cover is on screen.
registerWorkerAfterFirstPicture();

/**
 * Draws the first screen once the early home feed, the text font and the device's stores
 * are in, or after `FIRST_DRAWING_WAITS_MS` without them: a quick reply is drawn with the
 * rest of the screen in one go and in its font, instead of a blank screen or a loading state
 * first and then a second drawing and layout of the whole home.
 */
export function whenFirstScreenMayDraw(draw: () => void): void {
  drawWhenReady(homeReady, FIRST_DRAWING_WAITS_MS, draw);
}
