/**
 * The splash's head start, a small script of its own that the built index runs as soon as it is
 * fetched, while the app's code is still on its way. The splash's first logo waits for that code
 * (which draws the splash) and for the sponsor feed (which names the logo); here the two proceed
 * side by side instead of one after the other:
 * - on a start that asks for the feed, the request is sent now; the splash's feed takes the
 *   answer up (`httpGet` of the same address) and treats it as any answer. The day is decided by
 *   the feed's own rule on the same stored value;
 * - the splash's faces are laid out once, unseen, so that the first layout of the splash, the
 *   longest step of that code, does not also look for the device's fonts.
 */
import { now } from './platform/clock.js';
import { layOutFaces } from './platform/font_layout.js';
import { sendAhead } from './platform/http.js';
import { readStoredString } from './platform/preferences.js';
import { sponsorServerBaseUrl } from './splash/sponsor_config.js';
import { feedAddress, feedIsDue } from './splash/sponsor_feed.js';

/** The settings store's key of the day of the last successful feed. */
const LAST_FETCH_KEY = 'sponsorsLastFetch';
/** The splash's typeface, as the page's styles name it, in the weights its texts use. */
const SPLASH_FACES = [900, 500, 400, 300].map(
  (weight) => `${weight} 16px Roboto, system-ui, sans-serif`,
);

if (feedIsDue(readStoredString(LAST_FETCH_KEY), now())) {
  sendAhead(feedAddress(sponsorServerBaseUrl));
}
layOutFaces(SPLASH_FACES, 'TORVEX mobile PATROCINADORES Powered by Veskaran');
