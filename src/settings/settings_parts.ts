import { css, html } from 'lit';
import '@material/web/switch/switch.js';
import type { MdSwitch } from '@material/web/switch/switch.js';
import type { TeamColor } from './storage_service.js';

/** The settings screen's private copy: what "Aplicar" writes, and nothing before it. */
export interface SettingsDraft {
  readonly pointsToWin: number;
  readonly setsToWin: number;
  readonly winByTwo: boolean;
  readonly swapEachSet: boolean;
  readonly decidingSetEnabled: boolean;
  readonly decidingSetPoints: number;
  readonly timeoutsPerSet: number;
  readonly timeoutSeconds: number;
  readonly teamAColor: TeamColor;
  readonly teamBColor: TeamColor;
  readonly vibration: boolean;
  readonly speakScore: boolean;
  readonly isDark: boolean;
  readonly teamAName: string;
  readonly teamBName: string;
}

/** Fired by a section of the screen when the person changes one of its values. */
const SETTINGS_EDIT_EVENT = 'settings-edit';

/** Some values of the private copy, as a section changed them. */
export type SettingsEdit = Partial<SettingsDraft>;

/** A section's edit of the private copy; the screen keeps the copy, a section never stores it. */
export class SettingsEditEvent extends Event {
  constructor(readonly edit: SettingsEdit) {
    super(SETTINGS_EDIT_EVENT, { bubbles: true });
  }
}

/** A row with a label and a switch, compact and without inner margins. */
export function switchRow(label: string, selected: boolean, onChange: (selected: boolean) => void) {
  return html`<label class="switch-row">
    <span class="switch-label">${label}</span>
    <md-switch
      aria-label=${label}
      .selected=${selected}
      @change=${(event: Event) => onChange((event.currentTarget as MdSwitch).selected)}
    ></md-switch>
  </label>`;
}

/** The looks the sections share: their headings, switch rows and text fields. */
export const settingsSectionStyles = css`
  :host {
    display: block;
  }
  .section {
    margin: 20px 0 10px;
    font-family: var(--md-sys-typescale-title-small-font);
    font-size: var(--md-sys-typescale-title-small-size);
    line-height: var(--md-sys-typescale-title-small-line-height);
    font-weight: var(--md-sys-typescale-title-small-weight);
    color: var(--md-sys-color-primary);
  }
  .switches {
    display: flex;
    flex-direction: column;
    gap: 4px;
  }
  .switch-row {
    display: flex;
    align-items: center;
    justify-content: space-between;
    gap: 16px;
    min-height: 40px;
    padding: 0;
    cursor: pointer;
  }
  .switch-label {
    font-family: var(--md-sys-typescale-body-large-font);
    font-size: var(--md-sys-typescale-body-large-size);
    line-height: var(--md-sys-typescale-body-large-line-height);
    font-weight: var(--md-sys-typescale-body-large-weight);
  }
  md-outlined-text-field {
    --md-outlined-text-field-top-space: 8px;
    --md-outlined-text-field-bottom-space: 8px;
  }
`;
