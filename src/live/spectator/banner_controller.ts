import type { ReactiveControllerHost } from 'lit';
import type { MatchSnapshot } from '../../match/match_snapshot.js';
import { TimeoutController } from '../../controllers/timeout.js';
import { bannerText, type BannerText } from './live_announcement.js';

/** How long a set or match announcement stays. */
export const BANNER_MS = 4000;

/**
 * A set or match announcement as a spectator's screen shows it: each one once, for 4 s, and gone
 * at once when a newer snapshot has no announcement or another one (closed on the board, or a
 * new match). The host calls `follow` with every snapshot it draws, in `willUpdate`.
 */
export class BannerController {
  private readonly timer: TimeoutController;
  private shown: BannerText | null = null;
  /** The last announcement shown, so each shows once. */
  private seen: string | null = null;

  constructor(private readonly host: ReactiveControllerHost) {
    this.timer = new TimeoutController(host);
  }

  /** The announcement to show now. */
  get banner(): BannerText | null {
    return this.shown;
  }

  /** Another broadcast is followed: nothing of the last one's is shown or remembered. */
  reset(): void {
    this.shown = null;
    this.seen = null;
    this.timer.cancel();
  }

  follow(snapshot: MatchSnapshot | null): void {
    const banner = snapshot ? bannerText(snapshot) : null;
    if (banner && banner.key !== this.seen) {
      this.seen = banner.key;
      this.shown = banner;
      this.timer.start(BANNER_MS, () => {
        this.shown = null;
        this.host.requestUpdate();
      });
    } else if (this.shown && banner?.key !== this.shown.key) {
      this.shown = null;
      this.timer.cancel();
    }
  }
}
