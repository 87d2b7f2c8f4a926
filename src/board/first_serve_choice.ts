import { LitElement, css, html, nothing, type ReactiveElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import '@material/web/focus/md-focus-ring.js';
import '@material/web/ripple/ripple.js';
import volleyballIcon from '@material-symbols/svg-400/rounded/sports_volleyball.svg?raw';
import type { MatchSession } from '../match/match_session.js';
import type { BoardHalf } from '../widgets/board_half.js';
import type { MatchSnapshot } from '../match/match_snapshot.js';
import { sideNameOnBoard } from '../match/side_name.js';
import { MatchSnapshotsController } from '../controllers/match_snapshots.js';
import { ElementSizeController } from '../controllers/element_size.js';
import { argbToCss } from '../theme/colors.js';
import { styleProps } from '../theme/style_props.js';
import { icon } from '../theme/icon.js';
import { heardNotSeen, sharedStyles } from '../theme/shared_styles.js';

/**
 * The room the ball takes on a half's name line while the first serve may be chosen: the
 * serve mark's own, so that nothing moves when the mark takes its place. The choice's button
 * is drawn over it from outside the half, which is a button itself.
 */
export function firstServeSpot(onTheLeft: boolean) {
  // On the side of the name towards the centre, clear of the corners' controls.
  return onTheLeft
    ? html`<span slot="beside-name" class="first-serve-spot" aria-hidden="true"></span>`
    : html`<span slot="before-name" class="first-serve-spot before" aria-hidden="true"></span>`;
}

/** The spot's room: the serve mark's size and spacing, drawn by nothing. */
export const firstServeSpotStyles = css`
  .first-serve-spot {
    flex: none;
    width: calc(20px * var(--scale, 1));
    height: calc(20px * var(--scale, 1));
    margin-left: calc(6px * var(--scale, 1));
  }
  .first-serve-spot.before {
    margin: 0 calc(6px * var(--scale, 1)) 0 0;
  }
`;

/** The side of the square a finger may touch around each ball. */
const TOUCH_PX = 48;

/** Where a side's button stands, in the board's CSS pixels (its centre). */
interface Spot {
  readonly x: number;
  readonly y: number;
}

/**
 * "Sacar primeiro": at the 0–0 of the match and of its deciding set, a ball button over each
 * side's name line (over the spot `firstServeSpot` keeps there) that gives that side the first
 * serve, or takes the choice back when tapped again; a tap there scores nothing. A screen
 * reader hears each choice.
 */
@customElement('first-serve-choice')
export class FirstServeChoice extends LitElement {
  /** The match whose first serve this is. */
  @property({ attribute: false }) session: MatchSession | null = null;

  /** Whether the controls may act now: the bare board, with nothing open over it. */
  @property({ attribute: false }) canAct: () => boolean = () => true;

  /** The spot kept on the name line of the side's half, or null while there is none. */
  @property({ attribute: false }) spotOf: (isTeamA: boolean) => HTMLElement | null = () => null;

  /** What the live region last said of the choice. */
  @state() private _heard = '';
  @state() private _spots: ReadonlyMap<boolean, Spot> = new Map();

  private _followed: MatchSnapshot | null = null;
  private _placing = false;
  /** Follows the halves' contents, whose size moves the name lines within the halves. */
  private _contents: ResizeObserver | null = null;
  private readonly _watched = new Set<Element>();

  constructor() {
    super();
    new MatchSnapshotsController(
      this,
      () => this.session,
      (snapshot) => this._follow(snapshot),
    );
    // A turn of the phone moves the name lines: they are measured again.
    new ElementSizeController(this);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The names' own typeface moves the spot beside them once it is in.
    void document.fonts?.ready.then(() => this.requestUpdate());
    if (typeof ResizeObserver !== 'undefined') {
      this._contents = new ResizeObserver(() => this.requestUpdate());
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._contents?.disconnect();
    this._contents = null;
    this._watched.clear();
  }

  private _watch(half: BoardHalf | null): void {
    const content = half?.contentBox;
    if (!content || this._watched.has(content) || !this._contents) return;
    this._watched.add(content);
    this._contents.observe(content);
  }

  private get _snapshot(): MatchSnapshot | null {
    return this.session?.snapshot ?? null;
  }

  private _name(isTeamA: boolean): string {
    const session = this.session;
    if (!session) return '';
    return sideNameOnBoard(session.config, isTeamA, this._snapshot?.endsSwapped ?? false);
  }

  /** A choice made or taken back in the set in play is heard, from this board or another tab's. */
  private _follow(snapshot: MatchSnapshot): void {
    const before = this._followed;
    this._followed = snapshot;
    const sameSet =
      before !== null &&
      before.matchId === snapshot.matchId &&
      before.setNumber === snapshot.setNumber;
    const chosen = snapshot.firstServeIsTeamA;
    if (sameSet && chosen !== before.firstServeIsTeamA) {
      this._heard =
        chosen === undefined ? 'Primeiro saque desfeito' : `Primeiro saque: ${this._name(chosen)}`;
    }
    this.requestUpdate();
  }

  private _choose(isTeamA: boolean): void {
    const session = this.session;
    if (!session || !this.canAct()) return;
    session.chooseFirstServe(isTeamA);
  }

  private _offered(): boolean {
    return this.session?.canChooseFirstServe ?? false;
  }

  protected override willUpdate(): void {
    // The snapshot drawn first is the one the next change is told against.
    this._followed ??= this._snapshot;
  }

  protected override updated(): void {
    void this._place();
  }

  /** Puts each button over its spot once the board and its halves have drawn this change. */
  private async _place(): Promise<void> {
    // Nothing to measure once play is on: a tap forces no layout here.
    if (!this._offered()) {
      if (this._spots.size > 0) this._spots = new Map();
      return;
    }
    if (this._placing) return;
    this._placing = true;
    try {
      const board = (this.getRootNode() as ShadowRoot).host as ReactiveElement | undefined;
      await board?.updateComplete;
      const halves = [true, false].map((isTeamA) => this.spotOf(isTeamA));
      const owners = halves.map((spot) => (spot?.parentElement ?? null) as BoardHalf | null);
      await Promise.all(owners.map((half) => half?.updateComplete));
      for (const half of owners) this._watch(half);
      const origin = this.getBoundingClientRect();
      // The touch area stays on the board where the name line lies along its bottom edge.
      const lowest = origin.height - TOUCH_PX / 2;
      const spots = new Map<boolean, Spot>();
      for (const [index, spot] of halves.entries()) {
        if (!spot || !this._offered()) continue;
        const box = spot.getBoundingClientRect();
        const x = Math.round(box.left + box.width / 2 - origin.left);
        const y = Math.min(Math.round(box.top + box.height / 2 - origin.top), lowest);
        spots.set(index === 0, { x, y });
      }
      const same =
        spots.size === this._spots.size &&
        [...spots].every(([side, at]) => {
          const was = this._spots.get(side);
          return was?.x === at.x && was.y === at.y;
        });
      if (!same) this._spots = spots;
    } finally {
      this._placing = false;
    }
  }

  protected override render() {
    const live = html`<div class="first-serve-heard" role="status" aria-live="polite">
      ${this._heard}
    </div>`;
    // Only while the choice is offered, when it can change: the board's own regions are all a
    // screen reader meets otherwise.
    if (!this._offered()) return nothing;
    const leftIsTeamA = !(this._snapshot?.endsSwapped ?? false);
    return html`${this._buildButton(leftIsTeamA)} ${this._buildButton(!leftIsTeamA)} ${live}`;
  }

  private _buildButton(isTeamA: boolean) {
    const at = this._spots.get(isTeamA);
    if (!at) return nothing;
    const session = this.session as MatchSession;
    // Pressed for the side that serves first now: chosen, or given by the sets before.
    const chosen = session.snapshot.serveIsTeamA === isTeamA;
    const color = argbToCss(isTeamA ? session.config.teamAColor : session.config.teamBColor);
    return html`<button
      class="first-serve-button ${chosen ? 'chosen' : ''}"
      aria-label=${`Sacar primeiro: ${this._name(isTeamA)}`}
      aria-pressed=${chosen ? 'true' : 'false'}
      style=${styleProps({ left: `${at.x}px`, top: `${at.y}px`, color })}
      @click=${() => this._choose(isTeamA)}
    >
      <md-focus-ring></md-focus-ring>
      <md-ripple></md-ripple>
      <span class="ball">${icon(volleyballIcon)}</span>
    </button>`;
  }

  static override styles = [
    sharedStyles,
    css`
      :host {
        position: absolute;
        inset: 0;
        pointer-events: none;
      }
      /* A 40 px circle centred on the ball's spot beside the name, with 48 px of touch area
         (a square: a round button would let the finger's corners through to the half). */
      .first-serve-button {
        position: absolute;
        box-sizing: border-box;
        width: 40px;
        height: 40px;
        margin: -20px 0 0 -20px;
        border: none;
        border-radius: 50%;
        padding: 0;
        background: none;
        display: flex;
        align-items: center;
        justify-content: center;
        cursor: pointer;
        outline: none;
        touch-action: manipulation;
        pointer-events: auto;
        --md-focus-ring-shape: 20px;
      }
      .first-serve-button::before {
        content: '';
        position: absolute;
        inset: -4px;
      }
      md-ripple {
        border-radius: inherit;
      }
      /* Not chosen: a faint ball that asks to be tapped; chosen: the serve mark's own look. */
      .ball {
        display: flex;
        width: 24px;
        height: 24px;
        opacity: 0.3;
      }
      .chosen .ball {
        opacity: 0.85;
      }
      .ball svg {
        width: 100%;
        height: 100%;
        fill: currentColor;
      }
      .first-serve-heard {
        ${heardNotSeen}
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'first-serve-choice': FirstServeChoice;
  }
}
