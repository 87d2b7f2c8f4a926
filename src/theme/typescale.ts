import { css } from 'lit';

/**
 * The Material 3 baseline type scale as the custom properties Material's components and our
 * own styles read (`--md-sys-typescale-*`). Put on a component's :host.
 */
export const typescale = css`
  :host {
    --md-sys-typescale-title-large-font: var(--md-ref-typeface-brand, Roboto);
    --md-sys-typescale-title-large-size: 1.375rem;
    --md-sys-typescale-title-large-line-height: 1.75rem;
    --md-sys-typescale-title-large-weight: 400;
    --md-sys-typescale-title-medium-font: var(--md-ref-typeface-plain, Roboto);
    --md-sys-typescale-title-medium-size: 1rem;
    --md-sys-typescale-title-medium-line-height: 1.5rem;
    --md-sys-typescale-title-medium-weight: 500;
    --md-sys-typescale-title-small-font: var(--md-ref-typeface-plain, Roboto);
    --md-sys-typescale-title-small-size: 0.875rem;
    --md-sys-typescale-title-small-line-height: 1.25rem;
    --md-sys-typescale-title-small-weight: 500;
    --md-sys-typescale-body-large-font: var(--md-ref-typeface-plain, Roboto);
    --md-sys-typescale-body-large-size: 1rem;
    --md-sys-typescale-body-large-line-height: 1.5rem;
    --md-sys-typescale-body-large-weight: 400;
    --md-sys-typescale-body-medium-font: var(--md-ref-typeface-plain, Roboto);
    --md-sys-typescale-body-medium-size: 0.875rem;
    --md-sys-typescale-body-medium-line-height: 1.25rem;
    --md-sys-typescale-body-medium-weight: 400;
    --md-sys-typescale-body-small-font: var(--md-ref-typeface-plain, Roboto);
    --md-sys-typescale-body-small-size: 0.75rem;
    --md-sys-typescale-body-small-line-height: 1rem;
    --md-sys-typescale-body-small-weight: 400;
    --md-sys-typescale-label-large-font: var(--md-ref-typeface-plain, Roboto);
    --md-sys-typescale-label-large-size: 0.875rem;
    --md-sys-typescale-label-large-line-height: 1.25rem;
    --md-sys-typescale-label-large-weight: 500;
  }
`;
