/*
 * Draws the settings page and the content of its font-size and language sheets. A single
 * SettingScreenState drives it: a tile's tap calls one of its methods, a sheet opens when its flag
 * there becomes true, and dismissing the sheet calls back so that the flag is cleared. The font
 * slider departs from this, since its moves write the size without announcing it and the sheet
 * redraws itself. The chosen size reaches the rest of the page once that sheet has closed. While a
 * refresh runs, a spinner stands in place of the tiles.
 */
import { IonIcon, IonModal } from '@ionic/react';
import {
  alarmOutline,
  businessOutline,
  calculatorOutline,
  chevronForward,
  globeOutline,
  refreshOutline,
  reorderFourSharp,
  starOutline,
  textOutline,
} from 'ionicons/icons';
import gbFlag from 'flag-icons/flags/1x1/gb.svg';
import trFlag from 'flag-icons/flags/1x1/tr.svg';
import { useReducer, useState, type CSSProperties, type ReactNode } from 'react';
import { tr } from '../main/app_frame';
import { argbToCss } from '../util/color_swatch';
import { globals, primaryColor, textColor } from '../util/constants';
import { IslamicIcon, islamicGlyph } from './islamic_icons';
import { LoadingIndicator } from './loading_indicator';
import { MethodSheet } from './method_sheet';
import { ReminderSheet } from './reminder_sheet';
import { fontSizeMax, fontSizeMin, SettingScreenState, storeLinks } from './setting_screen_state';
import { TabPageAppBar } from './tab_page';
import { useScreenState } from './use_screen_state';

/**
 * These values get a taller mark with a number under it, the minor ones a short mark alone. Both
 * lists are written out, not derived from fontSizeMin and fontSizeMax, so a change of those limits
 * has to be carried over here or marks could land off the track.
 */
const majorTicks = [18, 21, 24];
/** Halfway between the major ticks, and between the last one and the end. */
const minorTicks = [19.5, 22.5, 24.5];

/**
 * Maps a size to its share of the track: 18 gives 0, 25 gives 1 and 21 gives 3 / 7, about 0.43.
 * Nothing is clamped here; onFontSizeChanged has already limited what the slider chooses.
 */
function ratio(value: number): number {
  return (value - fontSizeMin) / (fontSizeMax - fontSizeMin);
}

/** The tooltip's text: the value as chosen, without trailing zeros. */
function sliderValueText(value: number): string {
  // The slider has no steps, so a raw value can carry many decimals. Rounding to hundredths turns
  // 21.4567 into 21.46, while 21.5 stays as it is.
  return String(Math.round(value * 100) / 100);
}

/**
 * Works on state._fontSize as a draft that the slider, the tooltip and the preview read.
 * globals.baseFontSize keeps the old size until onFontSheetClosed copies the draft over and stores
 * it. There is no cancel: dismissing the sheet keeps the last value.
 */
function FontSizeSheetBody(props: { state: SettingScreenState }) {
  const { state } = props;
  // onFontSizeChanged sets its field without setState, so React learns of a move through this
  // counter. The count itself is not read; a new number is enough to force a render of the sheet,
  // and the page behind it is left alone during the drag.
  const [, redrawSheet] = useReducer((n: number) => n + 1, 0);
  const [dragging, setDragging] = useState(false);
  // The unfilled part of the track uses the same colour with its alpha byte replaced by 0x80,
  // about half opaque. The bitwise OR sets the top bit and so yields a negative number in
  // JavaScript, which argbToCss has to cope with.
  const primary = argbToCss(primaryColor.value);
  // Ticks, tooltip and the filled part of the track share this scale, so they stay aligned: 24
  // becomes 6 / 7 of the width, about 85.7%.
  const at = (value: number) => `${ratio(value) * 100}%`;
  return (
    <div className="sheet-content" data-testid="font-sheet">
      <div className="font-slider">
        <div className="font-slider-ticks" style={{ height: 0 }}>
          {dragging ? (
            <div
              className="font-slider-tooltip"
              data-testid="font-tooltip"
              style={{ left: at(state._fontSize), top: -32 }}
            >
              {sliderValueText(state._fontSize)}
            </div>
          ) : null}
        </div>
        <input
          type="range"
          className="slider"
          data-testid="font-slider"
          aria-label={tr('Font Ayarları')}
          min={fontSizeMin}
          max={fontSizeMax}
          step="any"
          value={state._fontSize}
          style={
            {
              '--slider-active': primary,
              '--slider-inactive': argbToCss((primaryColor.value & 0xffffff) | 0x80000000),
              '--slider-fill': at(state._fontSize),
            } as CSSProperties
          }
          onPointerDown={(e) => {
            // The page view must not take a drag along the slider for a swipe.
            e.stopPropagation();
            // The tooltip shows from the press on, before any move. Release, cancel and loss of
            // focus each hide it, so a drag that is broken off does not leave it standing. Changes
            // made by keyboard show none.
            setDragging(true);
          }}
          onPointerUp={() => setDragging(false)}
          onPointerCancel={() => setDragging(false)}
          onBlur={() => setDragging(false)}
          onChange={(e) => {
            // The field must be written before the redraw, which reads it back as the input's
            // value. Without the redraw React would put the controlled input back to the size of
            // the last render.
            state.onFontSizeChanged(Number(e.currentTarget.value));
            redrawSheet();
          }}
        />
        <div className="font-slider-ticks" aria-hidden="true">
          {majorTicks.map((v) => (
            <div key={`major-${v}`}>
              <div className="font-slider-tick" style={{ left: at(v), height: 8 }} />
              <div className="font-slider-label" style={{ left: at(v) }}>
                {v}
              </div>
            </div>
          ))}
          {minorTicks.map((v) => (
            <div
              key={`minor-${v}`}
              className="font-slider-tick"
              style={{ left: at(v), height: 5 }}
            />
          ))}
        </div>
      </div>
      <div style={{ height: 80 }} />
      <div
        data-testid="font-preview"
        style={{
          textAlign: 'center',
          fontFamily: 'Prompt, sans-serif',
          fontSize: state._fontSize,
          color: argbToCss(textColor),
        }}
      >
        Miravel
      </div>
    </div>
  );
}

/**
 * Each language is named in itself and kept out of tr and of browser translation, so a reader can
 * find their own whatever the current language is. The flag passed to chooseLanguage is true for
 * Turkish and false for English; that call also closes the sheet.
 */
function LanguageSheetBody(props: { state: SettingScreenState }) {
  const style: CSSProperties = { fontSize: globals.baseFontSize, color: argbToCss(textColor) };
  return (
    <div className="sheet-content" data-testid="language-sheet">
      <button
        type="button"
        className="language-row"
        data-testid="language-tr"
        onClick={() => props.state.chooseLanguage(true)}
      >
        <span style={style} lang="tr" translate="no">
          Türkçe
        </span>
        <img className="round-flag" src={trFlag} alt="" />
      </button>
      <hr className="settings-divider" />
      <button
        type="button"
        className="language-row"
        data-testid="language-en"
        onClick={() => props.state.chooseLanguage(false)}
      >
        <span style={style} lang="en" translate="no">
          English
        </span>
        <img className="round-flag" src={gbFlag} alt="" />
      </button>
    </div>
  );
}

function SettingsTile(props: {
  icon: ReactNode;
  /**
   * A translation key, not finished text: the tile passes it through tr itself, so callers hand
   * over the Turkish wording as it stands.
   */
  titleKey: string;
  arrow: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="settings-tile"
      data-testid={props.testId}
      onClick={props.onTap}
    >
      {props.icon}
      <span className="settings-tile-title" style={{ fontSize: globals.baseFontSize - 2 }}>
        {tr(props.titleKey)}
      </span>
      {props.arrow ? <IonIcon icon={chevronForward} aria-hidden="true" /> : null}
    </button>
  );
}

function SettingsSection(props: { titleKey: string; children: ReactNode }) {
  // Titles are sized from the global base size at render, one below it here and two below it in
  // the tiles: a base of 18 gives 17 and 16. They follow a new size because onFontSheetClosed sets
  // the global before it calls setState.
  return (
    <section>
      <div className="settings-section-title" style={{ fontSize: globals.baseFontSize - 1 }}>
        {tr(props.titleKey)}
      </div>
      {props.children}
    </section>
  );
}

/** The settings page: place, refresh, font size, language and store links. */
export function SettingScreen() {
  // The font and language sheets receive this same object, so what they change is what the page
  // reads. The reminder and method sheets get just an open flag and a callback for closing.
  const state = useScreenState(() => new SettingScreenState());
  const color = argbToCss(textColor);
  const icon = (i: string) => <IonIcon icon={i} aria-hidden="true" />;

  // Replacing the tiles during loading also keeps a second refresh from being tapped while one
  // runs. The sheets stand outside that switch, and the font and language bodies are mounted only
  // while open, so local state such as dragging starts afresh. After chooseLanguage has cleared
  // its flag, the modal's own dismissal calls onLanguageSheetClosed again, which then returns at
  // once.
  return (
    <div className="tab-screen" data-testid="setting-screen" style={{ color }}>
      <TabPageAppBar title={tr('Ayarlar')} />
      {state._isLoading ? (
        <div className="tab-screen-center">
          <LoadingIndicator />
        </div>
      ) : (
        <div className="tab-screen-scroll">
          <SettingsSection titleKey="Genel">
            <SettingsTile
              testId="setting-city"
              icon={icon(businessOutline)}
              titleKey="Şehir Değiştir"
              arrow
              onTap={() => state.openCityScreen()}
            />
            <SettingsTile
              testId="setting-update"
              icon={icon(refreshOutline)}
              titleKey="Verileri Güncelle"
              arrow={false}
              onTap={() => void state._initData()}
            />
            <SettingsTile
              testId="setting-font"
              icon={icon(textOutline)}
              titleKey="Font Ayarları"
              arrow
              onTap={() => state._showBottom()}
            />
            <SettingsTile
              testId="setting-language"
              icon={icon(globeOutline)}
              titleKey="Dil Değiştir"
              arrow
              onTap={() => state._showBottomLanguage()}
            />
            <SettingsTile
              testId="setting-reminders"
              icon={icon(alarmOutline)}
              titleKey="Vakit Hatırlatıcı"
              arrow
              onTap={() => state.showReminderSheet()}
            />
            {state.methodChoiceOffered ? (
              <SettingsTile
                testId="setting-method"
                icon={icon(calculatorOutline)}
                titleKey="Hesaplama Yöntemi"
                arrow
                onTap={() => state.showMethodSheet()}
              />
            ) : null}
          </SettingsSection>
          <SettingsSection titleKey="Diğer">
            <SettingsTile
              testId="setting-rate"
              icon={icon(starOutline)}
              titleKey="Uygulamaya Puan Ver"
              arrow
              onTap={() => state.openStoreLink(storeLinks.rateApp)}
            />
            <SettingsTile
              testId="setting-kestrani"
              icon={<IslamicIcon codePoint={islamicGlyph.mosque} size={24} />}
              titleKey="Kestrani"
              arrow
              onTap={() => state.openStoreLink(storeLinks.kestrani)}
            />
            <SettingsTile
              testId="setting-other-apps"
              icon={icon(reorderFourSharp)}
              titleKey="Diğer Uygulamalar"
              arrow
              onTap={() => state.openStoreLink(storeLinks.otherApps)}
            />
          </SettingsSection>
        </div>
      )}
      <IonModal
        isOpen={state.fontSheetOpen}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        style={{ '--height': '300px' } as CSSProperties}
        onDidDismiss={() => state.onFontSheetClosed()}
      >
        {state.fontSheetOpen ? <FontSizeSheetBody state={state} /> : null}
      </IonModal>
      <IonModal
        isOpen={state.languageSheetOpen}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        style={{ '--height': '160px' } as CSSProperties}
        onDidDismiss={() => state.onLanguageSheetClosed()}
      >
        {state.languageSheetOpen ? <LanguageSheetBody state={state} /> : null}
      </IonModal>
      <ReminderSheet
        isOpen={state.reminderSheetOpen}
        onClosed={() => state.onReminderSheetClosed()}
      />
      <MethodSheet isOpen={state.methodSheetOpen} onClosed={() => state.onMethodSheetClosed()} />
    </div>
  );
}
