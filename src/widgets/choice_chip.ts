import { html } from 'lit';
import '@material/web/chips/filter-chip.js';

/**
 * A chip of a set of choices whose selection follows the working value, never the chip's own
 * toggle: a chip cannot be unselected by a tap, only by choosing another.
 */
export function choiceChip(label: string, selected: boolean, choose: () => void) {
  return html`<md-filter-chip
    label=${label}
    .selected=${selected}
    @click=${(event: Event) => {
      event.preventDefault();
      choose();
    }}
  ></md-filter-chip>`;
}
