import { css } from 'lit';

/**
 * What every board shares, the scorekeeper's and a spectator's: the whole screen, taken by
 * nothing but the board (no text selection, no callout), the two halves side by side and the
 * strip between them with its "×", which each board gives a colour of its own.
 */
export const boardSurfaceStyles = css`
  :host {
    position: fixed;
    inset: 0;
    overflow: hidden;
    background: var(--torvex-screen-background);
    user-select: none;
    -webkit-user-select: none;
    -webkit-touch-callout: none;
    -webkit-tap-highlight-color: transparent;
  }
  .board {
    position: absolute;
    inset: 0;
    display: flex;
  }
  .center {
    flex: none;
    display: flex;
    align-items: center;
    justify-content: center;
  }
  .times {
    font-size: 28px;
    font-weight: 300;
  }
`;
