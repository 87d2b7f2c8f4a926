import { css } from 'lit';
import { heardNotSeen, sharedStyles } from '../theme/shared_styles.js';
import { boardSurfaceStyles } from '../widgets/board_surface_styles.js';
import { courtMarkStyles } from '../widgets/court_marks.js';
import { setScoresLineStyles } from '../widgets/set_scores_line.js';
import { firstServeSpotStyles } from './first_serve_choice.js';

/** The board page's looks: its strips, corners and buttons around the two halves. */
export const boardStyles = [
  sharedStyles,
  boardSurfaceStyles,
  courtMarkStyles,
  setScoresLineStyles,
  firstServeSpotStyles,
  css`
    :host {
      display: block;
      color: rgb(var(--torvex-white-rgb));
      touch-action: none;
      overscroll-behavior: none;
    }
    /* The halves are the board's buttons: a tap or a key scores. */
    .half {
      outline: none;
      touch-action: none;
    }
    .half:focus-visible {
      box-shadow: inset 0 0 0 3px rgb(var(--torvex-white-rgb) / 0.5);
    }
    .times {
      color: rgb(var(--torvex-ink-rgb) / 0.08);
    }
    .times.coca {
      color: rgb(var(--torvex-ink-rgb) / 0.15);
    }
    .layer {
      position: absolute;
      left: 0;
      right: 0;
      display: flex;
      justify-content: center;
      pointer-events: none;
    }
    .layer > * {
      pointer-events: auto;
    }
    .title-layer {
      top: 10px;
    }
    .sets-layer {
      bottom: 10px;
    }
    /* Over the sets row, clear of the numbers; touches go through it to the board. */
    .snack-layer {
      bottom: 10px;
      z-index: 2;
    }
    .snack-layer > * {
      pointer-events: none;
    }
    .title-line {
      max-width: calc(100vw - 120px);
      font-size: 14px;
      font-weight: 600;
      color: rgb(var(--torvex-ink-rgb) / 0.35);
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    /* Clear of a wide control in the corner (the live view's "AO VIVO"), on both sides. */
    :host([corner-start-wide]) .title-line {
      max-width: calc(100vw - 2 * 112px);
    }
    .title-line.coca {
      /* The title is shown exactly as stored, inner spaces included. */
      white-space: pre;
      font-weight: 700;
      letter-spacing: 3px;
    }
    /*
     * The centre strip. Its controls stand in a column, the "×" (or the countdown) among them,
     * and the bottle floats near the bottom, as on a tall screen there is room for all. On a
     * short one (a phone on its side) the column would reach the bottle: the court's buttons
     * go either side of the "×", and in a football bet match the bottle leaves the bottom for
     * the countdown's side, with "Desfazer ponto" on its other side. Every button keeps its
     * 48 px touch area inside its own box, so no two touch areas meet.
     */
    .center.court {
      display: grid;
      grid-template-areas: 'set' 'swap' 'times' 'undo';
      justify-items: center;
      align-items: center;
      align-content: center;
      padding: 0 2px;
    }
    .center.football {
      display: grid;
      grid-template-areas: 'timer' 'undo';
      justify-items: center;
      align-items: center;
      align-content: center;
      /* The countdown's buttons take touches 12 px below them, down to the touch area of
         "Desfazer ponto", which is its margin. */
      row-gap: 12px;
      /* Clear of the halves, which would take a tap on the countdown's very edge. */
      padding: 0 4px;
    }
    .set-number {
      grid-area: set;
      margin-bottom: 4px;
      /* "PARTIDA ENCERRADA" takes two lines rather than widen the strip. */
      white-space: normal;
      text-align: center;
      max-width: 84px;
    }
    .center.football.closed {
      grid-template-areas: 'set' 'timer' 'undo';
    }
    .center .times {
      grid-area: times;
    }
    match-timer {
      grid-area: timer;
    }
    .swap-button {
      grid-area: swap;
    }
    .undo-button {
      grid-area: undo;
    }
    .bottle-layer {
      bottom: 54px;
      z-index: 1;
    }
    .center.football .bottle-layer {
      bottom: 120px;
    }
    @media (max-height: 599px) {
      .center.court {
        grid-template-areas: '. set .' 'undo times swap';
        /* The "×" keeps the buttons clear of the bottle below it, 35 px wide at its largest. */
        grid-template-columns: auto minmax(44px, auto) auto;
      }
      .center.football {
        grid-template-areas: 'undo timer bottle';
        column-gap: 8px;
        padding: 0 6px;
      }
      .center.football.closed {
        grid-template-areas: '. set .' 'undo timer bottle';
      }
      .center.football .bottle-layer {
        grid-area: bottle;
        position: relative;
        bottom: auto;
      }
    }
    .sparks {
      position: absolute;
      top: 0;
      pointer-events: none;
    }
    .sparks.left {
      left: 0;
    }
    .sparks.right {
      right: 0;
    }
    .sets-row {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .sets {
      font-size: 20px;
      font-weight: 700;
    }
    button {
      position: relative;
      border: none;
      padding: 0;
      margin: 0;
      font: inherit;
      cursor: pointer;
      outline: none;
      touch-action: manipulation;
    }
    .reset-button {
      display: flex;
      padding: 6px;
      border-radius: 14px;
      background: rgb(var(--torvex-ink-rgb) / 0.06);
      color: rgb(var(--torvex-ink-rgb) / 0.35);
      --md-focus-ring-shape: 14px;
    }
    .reset-button .icon {
      width: 24px;
      height: 24px;
    }
    /* "Trocar lados" and "Desfazer ponto": the reset button's look, their touch areas their
       margins. */
    .court-button {
      display: flex;
      margin: 6px;
      padding: 6px;
      border-radius: 14px;
      background: rgb(var(--torvex-ink-rgb) / 0.06);
      color: rgb(var(--torvex-ink-rgb) / 0.35);
      --md-focus-ring-shape: 14px;
    }
    .court-button .icon {
      width: 24px;
      height: 24px;
    }
    .court-button::before {
      content: '';
      position: absolute;
      inset: -6px;
    }
    .court-button:disabled {
      cursor: default;
      background: rgb(var(--torvex-ink-rgb) / 0.03);
      color: rgb(var(--torvex-ink-rgb) / 0.12);
    }
    /* Touch areas of 48 x 48 around the 36 px buttons, drawn size unchanged. The reset
         button's reaches 4 px up and 8 down: the swelling bottle stands 8 px above it. */
    .reset-button::before,
    .settings-button::before {
      content: '';
      position: absolute;
      inset: -6px;
    }
    .reset-button::before {
      inset: -4px -6px -8px;
    }
    .settings-button {
      position: absolute;
      top: 6px;
      right: 6px;
      display: flex;
      padding: 8px;
      border-radius: 20px;
      background: rgb(var(--torvex-ink-rgb) / 0.08);
      color: rgb(var(--torvex-ink-rgb) / 0.5);
      --md-focus-ring-shape: 20px;
    }
    .settings-button .icon {
      width: 20px;
      height: 20px;
    }
    md-ripple {
      border-radius: inherit;
    }
    .digit-probe {
      position: absolute;
      visibility: hidden;
      font-size: 100px;
      font-weight: 900;
      pointer-events: none;
    }
    .live-region {
      ${heardNotSeen}
      pointer-events: none;
    }
  `,
];
