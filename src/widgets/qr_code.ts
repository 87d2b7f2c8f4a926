import { html, svg } from 'lit';
import { generate } from 'lean-qr';
import { toSvgPath } from 'lean-qr/extras/svg';

/** The light margin around the code, in modules, that readers need to find it. */
const QUIET_ZONE = 4;

/**
 * The QR code of `text` as SVG, dark on light, with its quiet zone; `label` names it for screen
 * readers. Drawn with crisp edges, so a screen shows whole modules.
 */
export function qrCode(text: string, label: string) {
  const code = generate(text);
  const side = code.size + 2 * QUIET_ZONE;
  return html`<svg
    class="qr"
    viewBox="${-QUIET_ZONE} ${-QUIET_ZONE} ${side} ${side}"
    role="img"
    aria-label=${label}
    shape-rendering="crispEdges"
  >
    ${svg`<rect x=${-QUIET_ZONE} y=${-QUIET_ZONE} width=${side} height=${side} fill="#fff"></rect>
    <path d=${toSvgPath(code)} fill="#000"></path>`}
  </svg>`;
}

/** The modules across the code of `text`, its quiet zone included. */
export function qrModules(text: string): number {
  return generate(text).size + 2 * QUIET_ZONE;
}
