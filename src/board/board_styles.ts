import { css } from 'lit';
import { heardNotSeen, sharedStyles } from '../theme/shared_styles.js';
import { boardSurfaceStyles } from '../widgets/board_surface_styles.js';

/** The board page's looks: its strips, corners and buttons around the two halves. */
export const boardStyles = [
  sharedStyles,
  boardSurfaceStyles,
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
