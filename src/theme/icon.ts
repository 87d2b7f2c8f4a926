import { unsafeSVG } from 'lit/directives/unsafe-svg.js';

/**
 * Renders an icon from the packaged Material Symbols SVG files (imported with `?raw`). Only
 * these build-time files go through here, never text from users or the network.
 */
export function icon(svgSource: string) {
  return unsafeSVG(svgSource.replace('<svg ', '<svg aria-hidden="true" focusable="false" '));
}
