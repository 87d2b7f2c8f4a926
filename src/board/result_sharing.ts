import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { shareResult, type ShareAttempt } from '../platform/share_on_demand.js';
import type { ResultSummary } from '../match/share_text.js';
import { TimeoutController } from '../controllers/timeout.js';

export const NO_CONNECTION = 'Sem conexão. Tente de novo.';
export const NO_CONNECTION_MS = 4000;
/** How long "Resultado copiado" stays. */
const COPIED_NOTE_MS = 2000;
/** What is said after "Compartilhar", and how long: nothing once shared or cancelled. */
const SHARE_NOTES: Partial<Record<ShareAttempt, { readonly text: string; readonly ms: number }>> = {
  copied: { text: 'Resultado copiado', ms: COPIED_NOTE_MS },
  failed: { text: 'Não foi possível compartilhar', ms: NO_CONNECTION_MS },
  codeMissing: { text: NO_CONNECTION, ms: NO_CONNECTION_MS },
};

/**
 * "Compartilhar" of a component: shares a result, or copies it where the system has no share
 * sheet, and holds the note that says how it went for as long as it stays.
 */
export class ResultSharingController implements ReactiveController {
  /** What the last share says of itself ("Resultado copiado"); empty when nothing. */
  note = '';
  private readonly noteTimeout: TimeoutController;
  private connected = false;

  constructor(private readonly host: ReactiveControllerHost) {
    host.addController(this);
    this.noteTimeout = new TimeoutController(host);
  }

  /** Must run from a tap (the share sheet needs a user activation). */
  async share(summary: ResultSummary): Promise<void> {
    const note = SHARE_NOTES[await shareResult(summary)];
    if (!note || !this.connected) return;
    this.show(note.text);
    this.noteTimeout.start(note.ms, () => this.show(''));
  }

  hostConnected(): void {
    this.connected = true;
  }

  hostDisconnected(): void {
    this.connected = false;
    this.note = '';
  }

  private show(note: string): void {
    this.note = note;
    this.host.requestUpdate();
  }
}
