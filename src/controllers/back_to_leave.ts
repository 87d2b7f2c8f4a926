import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { holdHomeBack } from '../platform/back_stack.js';
import { TimeoutController } from './timeout.js';

export interface BackToLeaveOptions {
  /** Whether leaving now would lose something, so a lone back must not leave. */
  readonly shouldHold: () => boolean;
  /** Run on the back that was held (to say that another back leaves). */
  readonly onHeld: () => void;
  /** How long after a held back a second one leaves. */
  readonly windowMs: number;
}

/**
 * For the home screen: while `shouldHold` is true, a back on the bare screen stays and runs
 * `onHeld`, and only a second back within `windowMs` leaves. A back that closes a layer over the
 * screen is not one of these.
 */
export class BackToLeaveController implements ReactiveController {
  private readonly window: TimeoutController;
  private readonly onBack = () => this.held();

  constructor(
    host: ReactiveControllerHost,
    private readonly options: BackToLeaveOptions,
  ) {
    host.addController(this);
    this.window = new TimeoutController(host);
  }

  hostUpdated(): void {
    // Within the window the next back must leave: nothing is held again until it ends.
    if (!this.window.pending) this.follow();
  }

  hostDisconnected(): void {
    holdHomeBack(false, this.onBack);
  }

  private follow(): void {
    holdHomeBack(this.options.shouldHold(), this.onBack);
  }

  private held(): void {
    this.options.onHeld();
    this.window.start(this.options.windowMs, () => this.follow());
  }
}
