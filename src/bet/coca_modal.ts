/**
 * The bet-mode ("modo coca") setup sheet. It edits a working copy of the seven bet-mode settings
 * and writes them only on "Aplicar"; closing it in any other way discards the edits. The board
 * loads this module on demand, so it brings every component it uses.
 */
import { LitElement, css, html, nothing, unsafeCSS } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { styleProps } from '../theme/style_props.js';
import '@material/web/button/filled-button.js';
import '@material/web/chips/chip-set.js';
import '@material/web/focus/md-focus-ring.js';
import '@material/web/ripple/ripple.js';
import '@material/web/switch/switch.js';
import { MdOutlinedTextField } from '@material/web/textfield/outlined-text-field.js';
import type { MdSwitch } from '@material/web/switch/switch.js';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import soccerIcon from '@material-symbols/svg-400/rounded/sports_soccer.svg?raw';
import volleyballIcon from '@material-symbols/svg-400/rounded/sports_volleyball.svg?raw';
import { StorageService } from '../settings/index.js';
import { GameType, VisualStyle, isFootballGame, isVolleyballGame } from '../match/bet_mode.js';
import { paletteColor } from '../theme/palette.js';
import { darkScheme } from '../theme/schemes.generated.js';
import { icon } from '../theme/icon.js';
import { withGlyphs } from '../theme/glyphs.js';
import { sharedStyles } from '../theme/shared_styles.js';
import { BottomSheet } from '../widgets/bottom_sheet.js';
import { choiceChip } from '../widgets/choice_chip.js';
import type { SheetSlider } from '../widgets/sheet_slider.js';
import '../widgets/sheet_slider.js';

/**
 * Chip values for "Pontos por set". A stored value outside this list, say 18, matches no chip, so
 * none shows as selected, and "Aplicar" writes 18 back unless a chip is tapped first.
 */
const POINTS_CHOICES = [12, 15, 21, 25] as const;
/**
 * Sets a side must win, not sets played. The chip text derives the longest possible match as 2n -
 * 1, so 2 reads "melhor de 3", 3 reads "melhor de 5" and 5 reads "melhor de 9".
 */
const SETS_CHOICES = [2, 3, 5] as const;

/**
 * Shows the sheet over `screen`; the promise settles once the sheet has closed, whatever the
 * reason. `onApplied` runs only after "Aplicar" has written the settings and started the close,
 * told whether the match in play is to be filed and a new one started ("Começar uma nova
 * partida", offered as the match becomes football).
 */
export function showCocaModal(
  screen: HTMLElement,
  onApplied: (startNewMatch: boolean) => void,
): Promise<void> {
  // `screen` serves only to find the document, so the sheet is built in the same document as the
  // page that asked for it.
  const doc = screen.ownerDocument;
  const sheet = doc.createElement('bottom-sheet');
  sheet.label = 'Modo coca';
  // These custom properties are set on the sheet element itself and inherit down into it. The dark
  // container belongs with the light text that the content's own styles fix, so change the two
  // together.
  sheet.style.setProperty('--bottom-sheet-container-color', paletteColor('navy'));
  sheet.style.setProperty('--bottom-sheet-container-shape', '24px');
  sheet.style.setProperty('--bottom-sheet-drag-handle-color', paletteColor('white', 0.25));
  // Creating the element runs its field initialisers, and that is the moment the settings are
  // copied from `StorageService`. Each call builds a new element, so each opening starts from the
  // stored values with nothing left over from an earlier, discarded edit.
  const content = doc.createElement('coca-modal-content');
  // Assigned as a property because `onApplied` is declared with `attribute: false`; a function
  // could not travel through an attribute.
  content.onApplied = onApplied;
  // The content has to be a descendant of the sheet, since `_apply` finds the sheet to close by
  // walking up with `closest('bottom-sheet')`.
  sheet.append(content);
  // The sheet lives in the top layer, so where it hangs in the document does not matter.
  doc.body.append(sheet);
  // `finally` takes the sheet out of the document whether `show()` resolves or rejects, and passes
  // that outcome on, so a rejection still reaches the caller. Without the removal, each opening
  // would leave one more sheet in the body.
  return sheet.show().finally(() => sheet.remove());
}

/** The title field: an outlined text field whose placeholder is a size smaller than its text. */
@customElement('coca-title-field')
export class CocaTitleField extends MdOutlinedTextField {
  /**
   * A subclass is needed because `.input` sits in the text field's own shadow tree, out of reach
   * of the sheet's stylesheet. This list replaces the inherited one, so the base styles must be
   * spread in or the field loses its Material look. They come first so that the rule below wins at
   * equal specificity.
   */
  static override styles = [
    ...MdOutlinedTextField.styles,
    css`
      .input::placeholder {
        font-size: 13px;
      }
    `,
  ];
}

/** The sheet's content: the working values and the controls that edit them. */
@customElement('coca-modal-content')
class _CocaModalContent extends LitElement {
  /** Run once after a successful "Aplicar". */
  @property({ attribute: false }) onApplied: (startNewMatch: boolean) => void = () => {};

  // The working values, copied from the store when the sheet is shown and never re-read.
  @state() private _enabled = StorageService.cocaEnabled;
  /**
   * Decides which block of controls is rendered, volleyball or football. Switching back and forth
   * loses nothing, as the values of the hidden block stay in their own fields.
   */
  @state() private _gameType = StorageService.cocaGameType;
  /**
   * Written on "Aplicar" even when football is chosen, so the volleyball setup is still there the
   * next time volleyball is picked.
   */
  @state() private _pointsToWin = StorageService.cocaPointsToWin;
  @state() private _setsToWin = StorageService.cocaSetsToWin;
  /**
   * Shown as stored until the slider reports an input; from then on it holds the slider's value
   * rounded to a whole minute.
   */
  @state() private _timerMinutes = StorageService.cocaTimerMinutes;
  /**
   * Only the selected tile reflects this value here; the sheet's own colours do not change with
   * it.
   */
  @state() private _themeStyle = StorageService.cocaThemeStyle;
  /** The stored title the field starts from; the field itself holds the text being edited. */
  private readonly _storedTitle = StorageService.cocaTitle;
  /** The match in play is a football bet match already. */
  private readonly _footballNow =
    StorageService.cocaEnabled && isFootballGame(StorageService.cocaGameType);
  /** "Começar uma nova partida": the match in play is filed as it stands, a new one starts. */
  @state() private _startNewMatch = false;

  /**
   * Looked up in the render root on each access, and null before the first render, which is why
   * `_apply` has a fallback for the title.
   */
  @query('coca-title-field') private _titleField!: CocaTitleField | null;

  /**
   * One-way latch set by the first "Aplicar". It is never reset, which is enough because
   * `showCocaModal` makes a new element for each opening.
   */
  private _applied = false;

  /**
   * Runs in a fixed order: latch, write the settings, start the close, tell the caller. The
   * settings come before `onApplied` so that the caller can already read the new values from the
   * store.
   */
  private _apply(): void {
    // The button can still be tapped while the sheet is closing. Without this guard a double tap
    // would write twice and run `onApplied` twice, possibly asking for two new matches.
    if (this._applied) return;
    this._applied = true;
    // Every working value is written, touched or not, and also when the mode is being switched
    // off, so the rest of the setup is kept for the next time it is switched on.
    StorageService.cocaEnabled = this._enabled;
    StorageService.cocaGameType = this._gameType;
    StorageService.cocaPointsToWin = this._pointsToWin;
    StorageService.cocaSetsToWin = this._setsToWin;
    StorageService.cocaTimerMinutes = this._timerMinutes;
    StorageService.cocaThemeStyle = this._themeStyle;
    // The title is read from the field at this point because typing does not update any state
    // here. `??` covers only a missing field, not an empty one: clearing the text, or leaving only
    // spaces, stores an empty title, while "  Final  " is stored as "Final".
    StorageService.cocaTitle = (this._titleField?.value ?? this._storedTitle).trim();
    const sheet = this.closest('bottom-sheet');
    // The `instanceof` check narrows the type so that `close()` can be called. With no sheet
    // around the content, the settings are still written and `onApplied` still runs.
    if (sheet instanceof BottomSheet) sheet.close();
    // The switch keeps its value when its block disappears: turn it on under football, go back to
    // volleyball, and `_startNewMatch` is still true. Combining it with `_becomesFootball` makes
    // the caller get false in that case. The getter still answers correctly after the writes above
    // because `_footballNow` was captured when the element was created.
    this.onApplied(this._becomesFootball && this._startNewMatch);
  }

  /** "Aplicar" would make the match in play a football bet match. */
  private get _becomesFootball(): boolean {
    // Compares the working values with the state at opening. Stored as enabled volleyball, picking
    // football gives true; stored as enabled football, it stays false whatever is picked. Stored
    // as football but disabled, turning the mode on gives true, since no football bet match was
    // running.
    return this._enabled && isFootballGame(this._gameType) && !this._footballNow;
  }

  protected override render() {
    // The title is bound to `_storedTitle`, which never changes; Lit skips a binding whose value
    // is the same as last time, so later renders do not overwrite what the user has typed. The
    // visible switch text is hidden from assistive technology because the switch carries the same
    // label itself. "Aplicar" only turns grey when the mode is off and stays usable, as that is
    // how switching off gets saved.
    return html`
      <h2 class="title">${withGlyphs('⚡ MODO COCA')}</h2>
      <p class="subtitle">Torvex modo aposta</p>

      <div class="switch-row">
        <span aria-hidden="true">Ativar modo coca</span>
        <md-switch
          aria-label="Ativar modo coca"
          .selected=${this._enabled}
          @change=${(event: Event) => {
            this._enabled = (event.currentTarget as MdSwitch).selected;
          }}
        ></md-switch>
      </div>

      ${this._section('Título do jogo', 'gap-14')}
      <coca-title-field
        class="title-field"
        aria-label="Título do jogo"
        placeholder="Ex: Campeonato da Galera"
        .value=${this._storedTitle}
      ></coca-title-field>

      ${this._section('Tipo de jogo', 'gap-14')}
      <div class="tiles">
        ${this._gameChip('Vôlei', GameType.volleyball, volleyballIcon)}
        ${this._gameChip('Futebol', GameType.football, soccerIcon)}
      </div>

      ${isVolleyballGame(this._gameType) ? this._volleyBlock() : this._footballBlock()}
      ${this._section('Estilo visual', 'gap-14')}
      <div class="tiles">
        ${this._themeChip('🔥 Fogo', VisualStyle.fire)}
        ${this._themeChip('⚡ Elétrico', VisualStyle.electric)}
      </div>
      ${this._becomesFootball ? this._intoFootballBlock() : nothing}

      <md-filled-button
        class="apply"
        has-icon
        style=${styleProps({
          '--md-filled-button-container-color': paletteColor(
            this._enabled ? 'orange700' : 'blueGrey',
          ),
        })}
        @click=${this._apply}
      >
        <span slot="icon" class="icon">${icon(checkIcon)}</span>
        Aplicar
      </md-filled-button>
    `;
  }

  /**
   * Single choice comes from the state, not from the chips: a tap stores its number, and the next
   * render marks the one chip equal to it. Tapping another chip therefore clears the earlier one
   * without extra code.
   */
  private _volleyBlock() {
    return html`
      ${this._section('Pontos por set', 'gap-14')}
      <md-chip-set class="chips" aria-label="Pontos por set">
        ${POINTS_CHOICES.map((points) =>
          choiceChip(String(points), points === this._pointsToWin, () => {
            this._pointsToWin = points;
          }),
        )}
      </md-chip-set>
      ${this._section('Sets para vencer', 'gap-12')}
      <md-chip-set class="chips small" aria-label="Sets para vencer">
        ${SETS_CHOICES.map((sets) =>
          choiceChip(`${sets} (melhor de ${sets * 2 - 1})`, sets === this._setsToWin, () => {
            this._setsToWin = sets;
          }),
        )}
      </md-chip-set>
    `;
  }

  /** What becomes of the match in play as it turns into football, and the way to start anew. */
  private _intoFootballBlock() {
    // Rendered only while `_becomesFootball` holds. The switch is bound to `_startNewMatch`, so if
    // the block goes away and comes back it shows the choice made before.
    return html`
      <p class="into-football">O placar de vôlei fica registrado; os gols começam do 0 × 0</p>
      <div class="switch-row">
        <span aria-hidden="true">Começar uma nova partida</span>
        <md-switch
          aria-label="Começar uma nova partida"
          .selected=${this._startNewMatch}
          @change=${(event: Event) => {
            this._startNewMatch = (event.currentTarget as MdSwitch).selected;
          }}
        ></md-switch>
      </div>
    `;
  }

  private _footballBlock() {
    // One string feeds both the text beside the slider and the slider's own value label, so the
    // two cannot disagree; 45 gives "45 min" in both.
    const label = `${this._timerMinutes} min`;
    // The range of 5 to 90 in steps of 5 gives 18 positions. The handler listens to `input` and
    // stores the value at once, which re-renders the label. An undefined value is ignored, so the
    // last known minutes stay in place.
    return html`
      ${this._section('Tempo de jogo (minutos)', 'gap-14')}
      <div class="minutes-row">
        <span class="minutes tnum">${label}</span>
        <sheet-slider
          class="slider"
          data-no-drag
          aria-label="Tempo de jogo (minutos)"
          min="5"
          max="90"
          step="5"
          ticks
          labeled
          .value=${this._timerMinutes}
          .valueLabel=${label}
          @input=${(event: Event) => {
            const value = (event.currentTarget as SheetSlider).value;
            if (value !== undefined) this._timerMinutes = Math.round(value);
          }}
        ></sheet-slider>
      </div>
    `;
  }

  /**
   * The union type admits just the two spacing classes that the stylesheet defines; another gap
   * needs both a new class there and a new member here.
   */
  private _section(text: string, gap: 'gap-12' | 'gap-14') {
    return html`<h3 class="section ${gap}">${text}</h3>`;
  }

  /**
   * Choosing a tile assigns `_gameType`, and the render that follows swaps the block of controls
   * below and may add or remove the offer of a new match.
   */
  private _gameChip(label: string, value: string, iconSource: string) {
    return this._tile(label, this._gameType === value, () => (this._gameType = value), iconSource);
  }

  /**
   * Passes no icon source, so `_tile` leaves out the icon span; the symbol is part of the label
   * and goes through `withGlyphs` there.
   */
  private _themeChip(label: string, value: string) {
    return this._tile(label, this._themeStyle === value, () => (this._themeStyle = value));
  }

  /** A pressed-or-not tile of the sheet's own look, with an icon before its label where given. */
  private _tile(label: string, selected: boolean, choose: () => void, iconSource?: string) {
    // The focus ring and the ripple attach to their parent, the button, and are laid out against
    // it, so they must stay direct children and `.tile` must keep `position: relative`.
    // `aria-pressed` is spelled out as "true" or "false" because an unpressed toggle needs the
    // explicit "false". Tapping the selected tile assigns the same value, which causes no new
    // render.
    return html`<button
      class="tile ${selected ? 'selected' : ''}"
      aria-pressed=${selected ? 'true' : 'false'}
      @click=${choose}
    >
      <md-focus-ring></md-focus-ring>
      <md-ripple></md-ripple>
      ${iconSource === undefined ? nothing : html`<span class="icon">${icon(iconSource)}</span>`}
      <span>${withGlyphs(label)}</span>
    </button>`;
  }

  /**
   * `sharedStyles` comes first so that the sheet's rules win at equal specificity. Each
   * `darkScheme` entry becomes one `--md-sys-color-*` property on the host, from where it inherits
   * into the Material components inside. `unsafeCSS` is required because `css` rejects plain
   * strings, so only constant data belongs there. The bottom padding grows by
   * `--bottom-sheet-keyboard-inset`, counted as 0px when unset.
   */
  static override styles = [
    sharedStyles,
    css`
      :host {
        /* Light text on the sheet's own dark background, whatever the application's theme. */
        ${unsafeCSS(
          Object.entries(darkScheme)
            .map(([name, value]) => `--md-sys-color-${name}: ${value};`)
            .join('\n'),
        )}
        --md-ref-typeface-brand: Roboto, system-ui, sans-serif;
        --md-ref-typeface-plain: Roboto, system-ui, sans-serif;
        display: flex;
        flex-direction: column;
        align-items: flex-start;
        padding: 16px 20px calc(16px + var(--bottom-sheet-keyboard-inset, 0px));
        color: rgb(var(--torvex-white-rgb) / 0.702);
        font-family: Roboto, system-ui, sans-serif;
        -webkit-tap-highlight-color: transparent;
      }
      h2,
      h3,
      p {
        margin: 0;
      }
      .title {
        align-self: stretch;
        text-align: center;
        color: rgb(var(--torvex-orange-300-rgb) / 1);
        font-size: 18px;
        font-weight: 800;
        letter-spacing: 4px;
      }
      .subtitle {
        align-self: stretch;
        margin-top: 4px;
        text-align: center;
        color: rgb(var(--torvex-white-rgb) / 0.4);
        font-size: 12px;
      }
      .into-football {
        align-self: stretch;
        margin: 18px 0 0;
        font-size: 13px;
        line-height: 18px;
        color: rgb(var(--torvex-white-rgb) / 0.702);
      }
      .switch-row {
        align-self: stretch;
        margin-top: 16px;
        display: flex;
        align-items: center;
        justify-content: space-between;
        gap: 12px;
        font-size: 14px;
        color: rgb(var(--torvex-white-rgb) / 0.702);
      }
      md-switch {
        --md-switch-selected-handle-color: rgb(var(--torvex-orange-rgb) / 1);
        --md-switch-selected-hover-handle-color: rgb(var(--torvex-orange-rgb) / 1);
        --md-switch-selected-focus-handle-color: rgb(var(--torvex-orange-rgb) / 1);
        --md-switch-selected-pressed-handle-color: rgb(var(--torvex-orange-rgb) / 1);
        --md-switch-selected-track-color: rgb(var(--torvex-orange-700-rgb) / 1);
        --md-switch-selected-hover-track-color: rgb(var(--torvex-orange-700-rgb) / 1);
        --md-switch-selected-focus-track-color: rgb(var(--torvex-orange-700-rgb) / 1);
        --md-switch-selected-pressed-track-color: rgb(var(--torvex-orange-700-rgb) / 1);
      }
      .section {
        color: rgb(var(--torvex-white-rgb) / 0.5);
        font-size: 12px;
        font-weight: 600;
        letter-spacing: 1px;
        margin-bottom: 6px;
      }
      .gap-14 {
        margin-top: 14px;
      }
      .gap-12 {
        margin-top: 12px;
      }
      .title-field {
        align-self: stretch;
        resize: none;
        --md-outlined-text-field-container-shape: 10px;
        --md-outlined-text-field-top-space: 10px;
        --md-outlined-text-field-bottom-space: 10px;
        --md-outlined-text-field-leading-space: 12px;
        --md-outlined-text-field-trailing-space: 12px;
        --md-outlined-text-field-input-text-size: 14px;
        --md-outlined-text-field-input-text-line-height: 20px;
        --md-outlined-text-field-input-text-color: rgb(var(--torvex-white-rgb) / 0.702);
        --md-outlined-text-field-hover-input-text-color: rgb(var(--torvex-white-rgb) / 0.702);
        --md-outlined-text-field-focus-input-text-color: rgb(var(--torvex-white-rgb) / 0.702);
        --md-outlined-text-field-input-text-placeholder-color: rgb(var(--torvex-white-rgb) / 0.25);
        --md-outlined-text-field-outline-width: 1px;
        --md-outlined-text-field-hover-outline-width: 1px;
        --md-outlined-text-field-focus-outline-width: 1px;
        --md-outlined-text-field-outline-color: rgb(var(--torvex-white-rgb) / 0.15);
        --md-outlined-text-field-hover-outline-color: rgb(var(--torvex-white-rgb) / 0.15);
        --md-outlined-text-field-focus-outline-color: rgb(var(--torvex-orange-rgb) / 1);
        --md-outlined-text-field-caret-color: rgb(var(--torvex-orange-rgb) / 1);
        --md-outlined-text-field-focus-caret-color: rgb(var(--torvex-orange-rgb) / 1);
      }
      .tiles {
        align-self: stretch;
        display: grid;
        grid-template-columns: 1fr 1fr;
        gap: 10px;
      }
      .tile {
        position: relative;
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 8px;
        min-width: 0;
        margin: 0;
        padding: 12px 8px;
        border: 1.5px solid rgb(var(--torvex-white-rgb) / 0.1);
        border-radius: 12px;
        background: rgb(var(--torvex-white-rgb) / 0.05);
        color: rgb(var(--torvex-white-rgb) / 0.541);
        font: inherit;
        font-size: 14px;
        font-weight: 600;
        cursor: pointer;
        outline: none;
        touch-action: manipulation;
        --md-focus-ring-shape: 12px;
        --md-ripple-hover-color: rgb(var(--torvex-white-rgb) / 1);
        --md-ripple-pressed-color: rgb(var(--torvex-white-rgb) / 1);
      }
      .tile.selected {
        border-color: rgb(var(--torvex-orange-rgb) / 1);
        background: rgb(var(--torvex-orange-rgb) / 0.2);
        color: rgb(var(--torvex-orange-rgb) / 1);
      }
      .tile .icon {
        width: 20px;
        height: 20px;
      }
      md-ripple {
        border-radius: inherit;
      }
      .chips {
        gap: 8px;
        --md-filter-chip-label-text-color: rgb(var(--torvex-white-rgb) / 0.702);
        --md-filter-chip-hover-label-text-color: rgb(var(--torvex-white-rgb) / 0.702);
        --md-filter-chip-focus-label-text-color: rgb(var(--torvex-white-rgb) / 0.702);
        --md-filter-chip-pressed-label-text-color: rgb(var(--torvex-white-rgb) / 0.702);
        --md-filter-chip-selected-container-color: rgb(var(--torvex-orange-700-rgb) / 1);
        --md-filter-chip-selected-label-text-color: rgb(var(--torvex-white-rgb) / 1);
        --md-filter-chip-selected-hover-label-text-color: rgb(var(--torvex-white-rgb) / 1);
        --md-filter-chip-selected-focus-label-text-color: rgb(var(--torvex-white-rgb) / 1);
        --md-filter-chip-selected-pressed-label-text-color: rgb(var(--torvex-white-rgb) / 1);
        --md-filter-chip-selected-leading-icon-color: rgb(var(--torvex-white-rgb) / 1);
        --md-filter-chip-selected-hover-leading-icon-color: rgb(var(--torvex-white-rgb) / 1);
        --md-filter-chip-selected-focus-leading-icon-color: rgb(var(--torvex-white-rgb) / 1);
        --md-filter-chip-selected-pressed-leading-icon-color: rgb(var(--torvex-white-rgb) / 1);
      }
      .chips.small {
        --md-filter-chip-label-text-size: 12px;
      }
      .minutes-row {
        align-self: stretch;
        display: flex;
        align-items: center;
        gap: 8px;
      }
      .minutes {
        flex: none;
        color: rgb(var(--torvex-white-rgb) / 0.702);
        font-size: 16px;
        font-weight: 600;
      }
      .slider {
        flex: 1 1 auto;
        min-width: 0;
        --md-slider-active-track-color: rgb(var(--torvex-orange-rgb) / 1);
        --md-slider-handle-color: rgb(var(--torvex-orange-rgb) / 1);
        --md-slider-hover-handle-color: rgb(var(--torvex-orange-rgb) / 1);
        --md-slider-focus-handle-color: rgb(var(--torvex-orange-rgb) / 1);
        --md-slider-pressed-handle-color: rgb(var(--torvex-orange-rgb) / 1);
        --md-slider-label-container-color: rgb(var(--torvex-orange-rgb) / 1);
        --md-slider-label-text-color: rgb(var(--torvex-white-rgb) / 1);
        --md-slider-inactive-track-color: rgb(var(--torvex-orange-rgb) / 0.24);
        --md-slider-with-tick-marks-inactive-container-color: rgb(var(--torvex-orange-rgb) / 0.54);
        --md-slider-with-tick-marks-active-container-color: rgb(var(--torvex-white-rgb) / 0.54);
      }
      .apply {
        align-self: stretch;
        margin-top: 20px;
        --md-filled-button-container-shape: 14px;
        --md-filled-button-container-height: 48px;
        --md-filled-button-label-text-color: rgb(var(--torvex-white-rgb) / 1);
        --md-filled-button-hover-label-text-color: rgb(var(--torvex-white-rgb) / 1);
        --md-filled-button-focus-label-text-color: rgb(var(--torvex-white-rgb) / 1);
        --md-filled-button-pressed-label-text-color: rgb(var(--torvex-white-rgb) / 1);
        --md-filled-button-icon-color: rgb(var(--torvex-white-rgb) / 1);
        --md-filled-button-hover-icon-color: rgb(var(--torvex-white-rgb) / 1);
        --md-filled-button-focus-icon-color: rgb(var(--torvex-white-rgb) / 1);
        --md-filled-button-pressed-icon-color: rgb(var(--torvex-white-rgb) / 1);
        --md-filled-button-icon-size: 20px;
        --md-filled-button-label-text-size: 15px;
        --md-filled-button-label-text-weight: 700;
        --md-filled-button-with-leading-icon-leading-space: 24px;
        --md-filled-button-with-leading-icon-trailing-space: 24px;
        letter-spacing: 1px;
      }
      .apply .icon {
        width: 20px;
        height: 20px;
      }
    `,
  ];
}

/**
 * Gives `createElement('coca-modal-content')` its precise type, which lets `showCocaModal` set
 * `onApplied` without a cast although the class is not exported.
 */
declare global {
  interface HTMLElementTagNameMap {
    'coca-modal-content': _CocaModalContent;
    'coca-title-field': CocaTitleField;
  }
}
