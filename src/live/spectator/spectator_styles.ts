import { css } from 'lit';
import { sharedStyles } from '../../theme/shared_styles.js';
import { boardSurfaceStyles } from '../../widgets/board_surface_styles.js';
import { courtMarkStyles } from '../../widgets/court_marks.js';
import { timeoutBandStyles } from '../../widgets/timeout_band.js';

/**
 * The spectators' page's looks: a phone's first, then a TV's (landscape, at least 1280 px wide,
 * `TV_MIN_WIDTH`), read from a sofa, where every text grows with the screen's height.
 */
export const spectatorStyles = [
  sharedStyles,
  boardSurfaceStyles,
  courtMarkStyles,
  timeoutBandStyles,
  css`
    :host {
      display: flex;
      flex-direction: column;
      color: rgb(var(--torvex-white-rgb, 255 255 255));
      font-family: Roboto, system-ui, sans-serif;
      /* The halves' digits, and the room kept over and under them for the title and sets. */
      --digit-advance: 0.6;
      --reserved-height: 96px;
    }
    /* A screen with no board: a card as the banner's, on the board's surface. */
    .message {
      position: absolute;
      top: 50%;
      left: 50%;
      transform: translate(-50%, -50%);
      width: max-content;
      max-width: min(560px, calc(100vw - 48px));
      box-sizing: border-box;
      padding: 20px 24px;
      border-radius: 16px;
      background: var(--md-sys-color-surface-container-high, #2b2930);
      color: var(--md-sys-color-on-surface, #fff);
      text-align: center;
      box-shadow: 0 4px 16px rgb(0 0 0 / 0.4);
    }
    .message p {
      margin: 0;
    }
    .message-title {
      font-size: 24px;
      font-weight: 600;
      line-height: 1.25;
    }
    .message-advice {
      margin-top: 8px !important;
      font-size: 16px;
      line-height: 1.4;
      color: var(--md-sys-color-on-surface-variant, rgb(255 255 255 / 0.7));
    }
    /* A score that is not live: the board dims under a notice read from across a room. */
    .half,
    .layer {
      transition: opacity 300ms;
    }
    /* The centre stays clear: a stopped countdown is read with its mark. */
    .stage.stale .half,
    .stage.stale .layer,
    .stage.stale .center .times {
      opacity: 0.3;
      filter: grayscale(0.7);
    }
    /* Above the middle, so the stopped countdown and its mark stay in sight below it. */
    .stale-notice {
      position: absolute;
      top: 18%;
      left: 50%;
      transform: translateX(-50%);
      width: max-content;
      max-width: calc(100vw - 32px);
      box-sizing: border-box;
      padding: 14px 22px;
      border-radius: 16px;
      background: color-mix(
        in srgb,
        var(--md-sys-color-surface-container-high, #2b2930) 92%,
        transparent
      );
      color: var(--md-sys-color-on-surface, #fff);
      text-align: center;
      box-shadow: 0 4px 16px rgb(0 0 0 / 0.4);
    }
    .stale-notice p {
      margin: 0;
    }
    .stale-title {
      font-size: 26px;
      font-weight: 700;
      line-height: 1.2;
      color: rgb(var(--torvex-amber-rgb) / 1);
    }
    .stale-detail {
      margin-top: 4px !important;
      font-size: 18px;
      font-weight: 600;
      line-height: 1.3;
    }
    /* One word a line, so the strip between the halves keeps its width. */
    .match-over {
      width: min-content;
      white-space: normal;
      text-align: center;
    }
    .clock.frozen {
      color: rgb(var(--torvex-ink-rgb) / 0.6);
    }
    .clock-note {
      font-size: 11px;
      font-weight: 700;
      letter-spacing: 0.5px;
      white-space: nowrap;
      color: rgb(var(--torvex-amber-rgb) / 1);
    }
    /* The board and what floats over it; the earlier results take their own room below. */
    .stage {
      position: relative;
      flex: 1 1 auto;
      min-height: 0;
    }
    .times {
      color: rgb(var(--torvex-ink-rgb) / 0.3);
    }
    /* The set in play over the "×". */
    .center.court {
      flex-direction: column;
      gap: 4px;
      padding: 0 2px;
    }
    .clock {
      padding: 4px 6px;
      border-radius: 8px;
      background: rgb(var(--torvex-ink-rgb) / 0.08);
      font-size: 22px;
      font-weight: 700;
    }
    .layer {
      position: absolute;
      left: 0;
      right: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      pointer-events: none;
    }
    .top {
      top: 10px;
    }
    /* A timeout under way, over the centre strip. */
    .timeout-layer {
      top: 40px;
    }
    .bottom {
      bottom: 10px;
      gap: 2px;
    }
    .title-line {
      /* Clear of the corner line on the left, whatever its text. */
      max-width: calc(100vw - 2 * 190px);
      min-width: 0;
      font-size: 14px;
      font-weight: 600;
      color: rgb(var(--torvex-ink-rgb) / 0.6);
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .title-line.coca {
      white-space: pre;
      font-weight: 700;
      letter-spacing: 3px;
    }
    .sets-row {
      display: flex;
      align-items: center;
      gap: 12px;
    }
    .sets {
      font-size: 24px;
      font-weight: 700;
    }
    .sets-label {
      font-size: 12px;
      font-weight: 600;
      letter-spacing: 2px;
      color: rgb(var(--torvex-ink-rgb) / 0.6);
    }
    .set-scores {
      font-size: 14px;
      color: rgb(var(--torvex-ink-rgb) / 0.7);
    }
    .corner {
      position: absolute;
      top: 10px;
      left: 12px;
      max-width: 180px;
      display: flex;
      align-items: center;
      gap: 6px;
      font-size: 12px;
      font-weight: 600;
      line-height: 16px;
      color: rgb(var(--torvex-ink-rgb) / 0.75);
    }
    .dot {
      flex: none;
      width: 8px;
      height: 8px;
      border-radius: 50%;
      background: rgb(var(--torvex-ink-rgb) / 0.5);
    }
    .corner.live .dot {
      background: #ff5252;
    }
    /* Too narrow for the corner line beside the title (a phone upright): it goes under it. */
    @media (max-width: 599px) {
      .title-line {
        max-width: calc(100vw - 24px);
      }
      .corner {
        top: 32px;
        max-width: calc(100vw - 24px);
      }
      .banner {
        top: 60px;
      }
    }
    .banner {
      position: absolute;
      top: 40px;
      left: 50%;
      transform: translateX(-50%);
      max-width: calc(100vw - 32px);
      box-sizing: border-box;
      padding: 12px 20px;
      border-radius: 16px;
      background: var(--md-sys-color-surface-container-high, #2b2930);
      color: var(--md-sys-color-on-surface, #fff);
      text-align: center;
      box-shadow: 0 4px 16px rgb(0 0 0 / 0.4);
    }
    .banner-title {
      font-size: 20px;
      font-weight: 700;
    }
    .banner-content {
      margin-top: 2px;
      font-size: 16px;
    }
    court-keeping.waiting {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
    }
    .past {
      flex: none;
      padding: 8px 16px 12px;
      border-top: 1px solid rgb(var(--torvex-ink-rgb) / 0.12);
      color: rgb(var(--torvex-ink-rgb) / 0.8);
    }
    .past-title {
      margin: 0 0 6px;
      font-size: 12px;
      font-weight: 600;
      letter-spacing: 1px;
      text-align: center;
      color: rgb(var(--torvex-ink-rgb) / 0.6);
    }
    .past-list {
      margin: 0;
      padding: 0;
      list-style: none;
      display: flex;
      flex-direction: column;
      gap: 6px;
    }
    .past-result {
      display: grid;
      grid-template-columns: 1fr auto 1fr;
      column-gap: 10px;
      align-items: baseline;
      font-size: 14px;
      line-height: 18px;
    }
    .past-name {
      min-width: 0;
      font-weight: 600;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .past-name.a {
      text-align: end;
    }
    .past-sets {
      font-weight: 700;
      white-space: nowrap;
    }
    .past-set-scores {
      grid-column: 1 / -1;
      text-align: center;
      font-size: 12px;
      line-height: 16px;
      color: rgb(var(--torvex-ink-rgb) / 0.6);
    }
    /* Lying down, the results are a band at the bottom, one line each, side by side. */
    @media (orientation: landscape) {
      .past {
        display: flex;
        align-items: baseline;
        gap: 16px;
        padding: 6px 16px;
      }
      .past-title {
        flex: none;
        margin: 0;
      }
      .past-list {
        flex: 1 1 auto;
        min-width: 0;
        flex-direction: row;
        gap: 24px;
      }
      .past-result {
        flex: 0 1 auto;
        min-width: 0;
        display: flex;
        gap: 8px;
        white-space: nowrap;
        overflow: hidden;
      }
      .past-name {
        flex: 0 1 auto;
      }
      /* Short of room, the set scores give way before the names. */
      .past-set-scores {
        flex: 0 1000 auto;
        min-width: 0;
        overflow: hidden;
        text-overflow: ellipsis;
      }
    }
    /* A TV (TV_MIN_WIDTH), read from a sofa: every text grows with the screen's height. */
    @media (orientation: landscape) and (min-width: 1280px) {
      .message {
        max-width: 70vw;
        padding: 3vh 4vh;
        border-radius: 2vh;
      }
      .message-title {
        font-size: 5vh;
      }
      .message-advice {
        margin-top: 1.2vh !important;
        font-size: 4vh;
      }
      /* Read from across a room: every line of it at least 4 % of the screen's height. */
      .stale-notice {
        max-width: 90vw;
        padding: 2.4vh 4vh;
        border-radius: 2vh;
      }
      .stale-title {
        font-size: 7vh;
      }
      .stale-detail {
        margin-top: 0.8vh !important;
        font-size: 4.5vh;
      }
      .clock-note {
        font-size: 2.4vh;
        letter-spacing: 0.1vh;
      }
      :host {
        /* Room above and below for the title and the sets, which grow too. */
        --reserved-height: 24vh;
      }
      .times {
        font-size: 4.5vh;
      }
      .center.court {
        gap: 0.6vh;
        padding: 0 0.4vh;
      }
      .set-number {
        font-size: 2.4vh;
        line-height: 1.2;
        letter-spacing: 0.2vh;
      }
      .clock {
        padding: 0.4vh 0.8vh;
        border-radius: 1vh;
        font-size: 4.5vh;
      }
      .top {
        top: 1.2vh;
      }
      .timeout-layer {
        top: 8vh;
        --scale: 2;
      }
      .bottom {
        bottom: 1.2vh;
        gap: 0.3vh;
      }
      .title-line {
        max-width: calc(100vw - 2 * 28vw);
        font-size: 2.8vh;
      }
      .title-line.coca {
        letter-spacing: 0.4vh;
      }
      .sets-row {
        gap: 1.6vh;
      }
      .sets {
        font-size: 5vh;
        line-height: 1.2;
      }
      .sets-label {
        font-size: 2.2vh;
        letter-spacing: 0.3vh;
      }
      .set-scores {
        max-width: 90vw;
        font-size: min(3.2vh, calc(90vw / (var(--chars) * 0.6)));
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      .corner {
        top: 1.2vh;
        left: 1.6vh;
        max-width: 26vw;
        gap: 0.8vh;
        font-size: 2.4vh;
        line-height: 3vh;
      }
      .dot {
        width: 1.2vh;
        height: 1.2vh;
      }
      .banner {
        top: 6vh;
        max-width: 90vw;
        padding: 1.6vh 3.2vh;
        border-radius: 2vh;
      }
      .banner-title {
        font-size: 6.5vh;
      }
      .banner-content {
        margin-top: 0.4vh;
        font-size: 4.5vh;
      }
      .past {
        gap: 2vh;
        padding: 0.8vh 2vh;
      }
      .past-title {
        font-size: 2.2vh;
        letter-spacing: 0.2vh;
      }
      .past-list {
        gap: 4vh;
      }
      .past-result {
        gap: 1vh;
        font-size: 2.8vh;
        line-height: 1.3;
      }
      .past-set-scores {
        font-size: 2.4vh;
        line-height: 1.3;
      }
    }
  `,
];
