import { html } from 'lit';
import '@material/web/ripple/ripple.js';
import '@material/web/focus/md-focus-ring.js';
import swapIcon from '@material-symbols/svg-400/rounded/swap_horiz.svg?raw';
import undoIcon from '@material-symbols/svg-400/rounded/undo.svg?raw';
import { isFootballBetMatch } from '../match/match_config.js';
import type { MatchSession } from '../match/match_session.js';
import { isMatchClosed } from '../match/match_closed.js';
import { icon } from '../theme/icon.js';
import { setNumberLabel } from '../widgets/court_marks.js';
import { pointFeedback } from './match_feedback.js';

/** What the strip between the halves acts on. */
export interface CentreStripInput {
  readonly session: MatchSession;
  /** The bottle's tap: it opens the bet sheet. */
  readonly onBottleTap: () => void;
}

/**
 * The strip between the halves: the "×" (or the countdown), the set in play and the court's
 * buttons, and the bottle. How they stand depends on the screen's height (board_styles). It is
 * drawn inside the board's own root, whose styles lay it out with the corners and the sets row.
 */
export function centreStrip({ session, onBottleTap }: CentreStripInput) {
  const config = session.config;
  const football = isFootballBetMatch(config);
  const bottle = html`<div class="layer bottle-layer">
    <bottle-button .onTap=${onBottleTap}></bottle-button>
  </div>`;
  const snapshot = session.snapshot;
  const closed = isMatchClosed(snapshot);
  const label = setNumberLabel(football ? null : (snapshot.setNumber ?? null), closed);
  const place = `${football ? 'football' : 'court'} ${closed ? 'closed' : ''}`;
  // One template for both kinds of match, so the bottle and its pulse outlive a switch.
  return html`<div class="center ${place}">
    ${label}
    ${
      football
        ? html`<match-timer .session=${session}></match-timer>`
        : html`${courtButton('swap-button', 'Trocar lados', swapIcon, () => session.swapEnds())}
            <span class="times ${config.cocaEnabled ? 'coca' : ''}">×</span>`
    }
    ${courtButton(
      'undo-button',
      'Desfazer ponto',
      undoIcon,
      () => undoPoint(session),
      session.canUndoPoint,
    )}
    ${bottle}
  </div>`;
}

function undoPoint(session: MatchSession): void {
  if (!session.canUndoPoint) return;
  pointFeedback(session.config);
  session.undoLastPoint();
}

/** "Trocar lados" and "Desfazer ponto": the reset button's look, in the strip's grid. */
function courtButton(
  kind: string,
  label: string,
  iconSource: string,
  action: () => void,
  enabled = true,
) {
  return html`<button
    class="court-button ${kind}"
    aria-label=${label}
    ?disabled=${!enabled}
    @click=${action}
  >
    <md-focus-ring></md-focus-ring>
    <md-ripple ?disabled=${!enabled}></md-ripple>
    <span class="icon">${icon(iconSource)}</span>
  </button>`;
}
