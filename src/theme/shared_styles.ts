import { css } from 'lit';
import { glyphStyles } from './glyphs.js';

/** Styles shared by the components: icons sized by their box, tabular figures, drawn emoji. */
export const sharedStyles = css`
  ${glyphStyles}
  .icon {
    display: inline-flex;
    flex: none;
  }
  .icon svg {
    width: 100%;
    height: 100%;
    fill: currentColor;
  }
  .tnum {
    font-variant-numeric: tabular-nums;
    font-feature-settings: 'tnum';
  }
`;

/** The declarations of a region that a screen reader reads and no one sees. */
export const heardNotSeen = css`
  position: absolute;
  width: 1px;
  height: 1px;
  overflow: hidden;
  clip-path: inset(50%);
  white-space: nowrap;
`;
