import { css } from 'lit';

/** Styles shared by the components: icons sized by their box, tabular figures. */
export const sharedStyles = css`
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
