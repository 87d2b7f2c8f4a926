import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import {
  SettingsEditEvent,
  settingsSectionStyles,
  switchRow,
  type SettingsEdit,
} from './settings_parts.js';

/**
 * The settings screen's look and feel of the phone: the dark theme, the vibration on scoring and
 * the score said aloud.
 */
@customElement('settings-device-section')
export class SettingsDeviceSection extends LitElement {
  /** Whether the screen's copy has the dark theme chosen. */
  @property({ attribute: false }) isDark = true;

  /** Whether the screen's copy has haptic feedback on scoring. */
  @property({ attribute: false }) vibration = true;

  /** Whether the screen's copy has the score said aloud after each point. */
  @property({ attribute: false }) speakScore = false;

  private _edit(edit: SettingsEdit): void {
    this.dispatchEvent(new SettingsEditEvent(edit));
  }

  protected override render() {
    return html`<div class="switches">
      ${switchRow('Tema escuro', this.isDark, (on) => this._edit({ isDark: on }))}
      ${switchRow('Vibracao ao marcar ponto', this.vibration, (on) => this._edit({ vibration: on }))}
      ${switchRow('Falar o placar', this.speakScore, (on) => this._edit({ speakScore: on }))}
    </div>`;
  }

  static override styles = [
    settingsSectionStyles,
    css`
      /* Spaced from the rules' last switch as the switches are from each other. */
      .switches {
        margin-top: 4px;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'settings-device-section': SettingsDeviceSection;
  }
}
