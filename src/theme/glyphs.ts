import { css, html, svg, type SVGTemplateResult } from 'lit';

/**
 * The few emoji of the app's own texts, drawn (24 x 24) in their usual colours: many TV browsers
 * and some phones have no emoji font and would show an empty box.
 */
const DRAWINGS: Readonly<Record<string, SVGTemplateResult>> = {
  '🔥': svg`<path fill="#f4511e" d="M12 1.5c.7 3.6 4 5.6 5.7 8.8 2 3.7.6 9.3-5.7 11.2C5.8 19.6 4.4 14.3 6.7 10.6c.3 1.6 1.2 2.7 2.4 3.1C8.1 9.4 10.7 6.2 12 1.5z"/><path fill="#ffca28" d="M12.2 10.5c.9 2.1 3.1 3.1 3.1 5.9a3.3 3.3 0 0 1-6.6 0c0-1.5.7-2.5 1.6-3.1.1 1 .6 1.7 1.2 1.9-.3-1.7 0-3.2.7-4.7z"/>`,
  '⚡': svg`<path fill="#ffc107" stroke="#f57f17" stroke-width=".8" stroke-linejoin="round" d="M14 1.5 4.5 13.5H11L9.5 22.5l10-13h-6.7z"/>`,
  '⚽': svg`<circle cx="12" cy="12" r="10.5" fill="#fafafa" stroke="#212121"/><g fill="#212121"><path d="M12 8.2l3.6 2.6-1.4 4.3H9.8l-1.4-4.3z"/><path d="M8.9 2l1.8 2.7 1.3.5 1.3-.5L15.1 2a10.5 10.5 0 0 0-6.2 0zm11.7 4-2.1 2.5v1.4l.8 1.1 3.2.8a10.5 10.5 0 0 0-1.9-5.8zm-.2 12.3-3.1-1.2-1.3.4-.8 1.1.2 3.3a10.5 10.5 0 0 0 5-3.6zM8.6 21.9l.2-3.3-.8-1.1-1.3-.4-3.1 1.2a10.5 10.5 0 0 0 5 3.6zM1.5 11.8l3.2-.8.8-1.1v-1.4L3.4 6a10.5 10.5 0 0 0-1.9 5.8z"/></g><path fill="none" stroke="#212121" stroke-width=".8" d="M12 8.2v-3m3.6 5.6 2.9-.9m-4.3 5.1 1.8 2.4m-6.2-2.4L8 17.5m.4-6.7-2.9-.9m7.8-5.2 4.9-1.2.3 5m.8 2.5 2.7 4.2-4.7 1.9m-2.1 1.6L12 22.5l-3.2-3.8m-2.1-1.6L2 15.2 4.7 11m.8-2.5.3-5 4.9 1.2"/>`,
  '🏐': svg`<circle cx="12" cy="12" r="10.5" fill="#fafafa"/><path fill="#ffca28" d="M12 12Q8.1 7.4 12 1.5a10.5 10.5 0 0 1 9.1 15.75Q17.9 11 12 12z"/><path fill="#1e88e5" d="M12 12q5.9-1 9.1 5.25a10.5 10.5 0 0 1-18.2 0Q10 17.6 12 12z"/><g fill="none" stroke="#37474f" stroke-width=".9"><circle cx="12" cy="12" r="10.5"/><path d="M12 12Q8.1 7.4 12 1.5M12 12q5.9-1 9.1 5.25M12 12q-2 5.6-9.1 5.25"/></g>`,
};

/** An emoji drawn here, with the text-style or emoji-style selector a text may carry. */
const DRAWN = /(🔥|⚡\uFE0F?|⚽\uFE0F?|🏐)/u;

/**
 * `text` with each emoji drawn here shown as its drawing. The emoji itself stays in the text,
 * hidden from sight only, so that screen readers and the text as read off the page are unchanged.
 */
export function withGlyphs(text: string) {
  // Split by a pattern with one group: the odd parts are the emoji found.
  const parts = text.split(DRAWN);
  if (parts.length === 1) return text;
  return parts.map((part, i) => (i % 2 === 0 ? part : glyph(part)));
}

function glyph(emoji: string) {
  const drawing = DRAWINGS[emoji.replace('\uFE0F', '')];
  const picture = html`<svg viewBox="0 0 24 24" aria-hidden="true">${drawing}</svg>`;
  return html`<span class="glyph">${picture}<span class="glyph-text">${emoji}</span></span>`;
}

/** The drawings' size beside the text, as an emoji's, and the hidden emoji's place. */
export const glyphStyles = css`
  .glyph {
    position: relative;
    display: inline-block;
    width: 1.2em;
    height: 1.2em;
    vertical-align: -0.22em;
    letter-spacing: 0;
  }
  .glyph svg {
    display: block;
    width: 100%;
    height: 100%;
  }
  .glyph-text {
    position: absolute;
    inset: 0;
    overflow: hidden;
    clip-path: inset(50%);
    white-space: nowrap;
  }
`;
