import { css } from 'lit';

/**
 * The frame of a full-screen layer over the board (the settings, the history): the layer, its
 * top bar with the back arrow and the title, and the scrolling content below.
 */
export const screenStyles = css`
  :host {
    position: fixed;
    inset: 0;
    z-index: 10;
    display: flex;
    flex-direction: column;
    background: var(--torvex-screen-background);
    color: var(--md-sys-color-on-surface);
    font-family: var(--md-ref-typeface-plain, Roboto, system-ui, sans-serif);
    -webkit-tap-highlight-color: transparent;
  }
  .top-bar {
    flex: none;
    display: flex;
    align-items: center;
    gap: 4px;
    height: 64px;
    padding: 0 4px;
    box-sizing: border-box;
  }
  md-icon-button {
    margin: 4px;
    --md-icon-button-icon-color: var(--md-sys-color-on-surface);
  }
  .top-bar .icon {
    width: 24px;
    height: 24px;
  }
  .title {
    margin: 0;
    min-width: 0;
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
    font-family: var(--md-sys-typescale-title-large-font);
    font-size: var(--md-sys-typescale-title-large-size);
    line-height: var(--md-sys-typescale-title-large-line-height);
    font-weight: var(--md-sys-typescale-title-large-weight);
    color: var(--md-sys-color-on-surface);
  }
  .content {
    flex: 1 1 auto;
    min-height: 0;
    overflow-y: auto;
    overscroll-behavior: contain;
    padding: 12px 20px 16px;
  }
`;

/** A screen's row of two buttons of equal width, 12 apart, an outlined one with a small icon. */
export const screenActionStyles = css`
  .actions {
    display: flex;
    gap: 12px;
    margin-top: 24px;
  }
  .actions > * {
    flex: 1 1 0;
    min-width: 0;
  }
  md-outlined-button {
    --md-outlined-button-icon-size: 18px;
  }
`;
