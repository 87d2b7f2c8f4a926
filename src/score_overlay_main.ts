/** The score over a video stream: a transparent page with the broadcast's score bar. */
import './live/overlay/score_overlay_page.js';

document.body.append(document.createElement('score-overlay-page'));
