import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import '@material/web/dialog/dialog.js';
import '@material/web/button/filled-button.js';
import '@material/web/button/text-button.js';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import type { MatchSnapshot, PendingAnnouncement } from '../match/match_snapshot.js';
import { styleProps } from '../theme/style_props.js';
import { icon } from '../theme/icon.js';
import { sharedStyles } from '../theme/shared_styles.js';
import { announcementView } from './announcement_view.js';
import { DialogLayerController } from './dialog_layer.js';
import { ResultSharingController } from './result_sharing.js';
import './share_note.js';

/** How an announcement was answered. */
export const AnnouncementAnswer = { ok: 'ok', undo: 'undo', newMatch: 'new-match' } as const;
export type AnnouncementAnswer = (typeof AnnouncementAnswer)[keyof typeof AnnouncementAnswer];

/** The announcement starts to close: `detail` is its answer. */
export const ANNOUNCEMENT_ANSWER = 'announcement-answer';
/** The announcement has closed and faded out. */
export const ANNOUNCEMENT_CLOSED = 'announcement-closed';

/** A button beside "OK" that closes the announcement with `answer`. */
function answerButton(label: string, answer: AnnouncementAnswer) {
  return html`<md-text-button class="other-action" form="set-form" value=${answer}
    >${label}</md-text-button
  >`;
}

/**
 * A set, the match or the end of time, told in a dialog, with "Desfazer" where the point can be
 * taken back, "Nova partida" where it ends the match, and "Compartilhar" for a result. One
 * element per announcement: it opens as it is shown.
 */
@customElement('match-announcement')
export class MatchAnnouncement extends LitElement {
  /** The session's announcement this tells. */
  @property({ attribute: false }) announcement: PendingAnnouncement | null = null;

  /** The match it belongs to, for its names and game. */
  @property({ attribute: false }) snapshot: MatchSnapshot | null = null;

  /** Where focus goes as it closes when the control that had focus is gone. */
  @property({ attribute: false }) focusFallback: () => HTMLElement | null = () => null;

  /** Whether the buttons did not fit in a row. */
  @state() private _stackedActions = false;

  @query('md-dialog') private _dialog!: MdDialog | null;

  /** The ends as they stood when it was shown: its scores keep that order as it closes. */
  private _endsSwapped: boolean | null = null;

  private readonly _layer = new DialogLayerController(this, () => this.focusFallback());
  private readonly _sharing = new ResultSharingController(this);

  /** Closes it unanswered by the person: the match has moved on without it. */
  close(): void {
    void this._dialog?.close();
  }

  /**
   * Enter closes it as "OK" does, unless focus is on another of its buttons; whether it took
   * the key.
   */
  answerEnter(event: KeyboardEvent): boolean {
    const dialog = this._dialog;
    if (!dialog?.open) return false;
    const onOtherButton = event
      .composedPath()
      .some((node) => node instanceof HTMLElement && node.classList.contains('other-action'));
    if (onOtherButton) return false;
    void dialog.close(AnnouncementAnswer.ok);
    return true;
  }

  protected override render() {
    const announcement = this.announcement;
    const snapshot = this.snapshot;
    if (!announcement || !snapshot) return nothing;
    this._endsSwapped ??= snapshot.endsSwapped ?? false;
    const view = announcementView(announcement, snapshot, this._endsSwapped);
    const share = view.share;
    return html`<md-dialog
      class="set-dialog"
      type="alert"
      open
      @open=${this._onOpen}
      @close=${this._onClose}
      @closed=${this._onClosed}
    >
      <span slot="icon" class="icon dialog-icon" style=${styleProps({ color: view.iconColor })}
        >${icon(view.iconSource)}</span
      >
      <div slot="headline">${view.title}</div>
      <form slot="content" id="set-form" method="dialog">
        ${view.content}
        ${view.setScores !== '' ? html`<div class="set-scores tnum">${view.setScores}</div>` : nothing}
        ${view.detail !== undefined ? html`<div class="score-line tnum">${view.detail}</div>` : nothing}
        ${share ? html`<share-note .text=${this._sharing.note}></share-note>` : nothing}
      </form>
      <div slot="actions" class="actions ${this._stackedActions ? 'stacked' : ''}">
        ${
          share
            ? html`<md-text-button
                class="other-action"
                @click=${() => void this._sharing.share(share)}
                >Compartilhar</md-text-button
              >`
            : nothing
        }
        ${announcement.before ? answerButton('Desfazer', AnnouncementAnswer.undo) : nothing}
        ${view.ends ? answerButton('Nova partida', AnnouncementAnswer.newMatch) : nothing}
        <md-filled-button form="set-form" value=${AnnouncementAnswer.ok} autofocus
          >OK</md-filled-button
        >
      </div>
    </md-dialog>`;
  }

  /** The buttons go one under another when they do not fit side by side. */
  private readonly _onOpen = (event: Event): void => {
    this._layer.opened(event);
    const dialog = event.currentTarget as HTMLElement;
    // Measured once the dialog is laid out (it shows right after this event), before it paints.
    queueMicrotask(() => {
      const actions = dialog.querySelector<HTMLElement>('.actions');
      if (actions && !this._stackedActions) {
        this._stackedActions = actions.scrollWidth > actions.clientWidth + 1;
      }
    });
  };

  /** The answer counts as the close starts, before any tap that follows it. */
  private readonly _onClose = (event: Event): void => {
    if (!this._layer.closing(event)) return;
    const value = (event.currentTarget as MdDialog).returnValue;
    const answer =
      value === AnnouncementAnswer.undo && this.announcement?.before
        ? AnnouncementAnswer.undo
        : value === AnnouncementAnswer.newMatch
          ? AnnouncementAnswer.newMatch
          : AnnouncementAnswer.ok;
    this.dispatchEvent(
      new CustomEvent<AnnouncementAnswer>(ANNOUNCEMENT_ANSWER, { detail: answer }),
    );
  };

  private readonly _onClosed = (): void => {
    this.dispatchEvent(new Event(ANNOUNCEMENT_CLOSED));
  };

  static override styles = [
    sharedStyles,
    css`
      :host {
        display: contents;
      }
      .dialog-icon {
        width: 44px;
        height: 44px;
      }
      /* The dialog's supporting text, one step smaller than the line above it. */
      .set-scores {
        margin-top: 4px;
        font-size: var(--md-sys-typescale-body-small-size, 0.75rem);
        line-height: var(--md-sys-typescale-body-small-line-height, 1rem);
      }
      .score-line {
        margin-top: 8px;
        font-size: 32px;
        font-weight: 700;
        line-height: 1.2;
      }
      /* The buttons, 48 px touch targets, in a row while they fit, else one under another. */
      .actions {
        display: flex;
        justify-content: flex-start;
        gap: 8px;
        width: 100%;
        min-width: 0;
        overflow: hidden;
        --md-text-button-container-height: 48px;
        --md-filled-button-container-height: 48px;
      }
      .actions > :first-child {
        margin-inline-start: auto;
      }
      .actions > * {
        flex: none;
      }
      .actions.stacked {
        flex-direction: column;
        align-items: stretch;
        overflow: visible;
      }
      .actions.stacked > :first-child {
        margin-inline-start: 0;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'match-announcement': MatchAnnouncement;
  }
}
