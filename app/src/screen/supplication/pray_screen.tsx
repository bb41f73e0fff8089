/*
 * Draws the page with the recitation's player bar, a banner, and the supplication as picture and
 * text. The view keeps nothing itself: a PrayScreenState holds the player, its flags and the
 * banner, and the helpers here only read it while drawing. Taps and slider moves go to that state,
 * which drives the player and asks for a redraw, so what is shown follows the state rather than
 * the control touched.
 */
import { IonIcon } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { tr } from '../../util/i18n';
import { useAppState } from '../shared/use_app_state';
import { colorRole } from '../../util/theme';
import { durationToMinute, PrayScreenState } from './pray_screen_state';
import { AdBannerView } from '../shared/ad_banner_view';
import { RangeSlider } from '../shared/range_slider';
import { TabScreen } from '../shared/tab_page';
import { useScreenState } from '../shared/use_screen_state';

/**
 * Joined with no slash between, so the base must end in one: a base of "/app/" gives
 * "/app/assets/images/ezan-duasi.png".
 */
export const supplicationImage = `${import.meta.env.BASE_URL}assets/images/ezan-duasi.png`;

/** The supplication after the call to prayer, transliterated; the same in both languages. */
export const supplicationText =
  'Allâhümme Rabbe hâzihi’d-da’veti’t-tâmmeh ve’s-salâti’l-kâimeh, âti Muhammeden el-vesîlete ve’l-fazîlete (ve’d-derecete’r-rafîah).' +
  '\n\n' +
  'Veb’ashü makâmen mahmûdeni’llezî va’adteh (İnneke lâtuhlifü’l-mîâd.)';

/**
 * Called as a plain function, so it redraws with PrayScreen. Only `_isPlaying` picks the icon and
 * label: idle, paused and stopped all show play. For a 90-second recording the text reads "01:30"
 * and the slider ends at 93; until the length is known they are "00:00" and 3.
 */
function getAudio(state: PrayScreenState, base: number) {
  const timeSize = base - 4;
  return (
    <div className="player-bar" data-testid="player-bar">
      <button
        type="button"
        className="player-button"
        style={{ color: colorRole.bar }}
        aria-label={tr(state._isPlaying ? 'Duraklat' : 'Oynat')}
        data-testid="play-button"
        data-icon={state._isPlaying ? 'pause' : 'play'}
        onClick={() => void state.playHandler()}
      >
        <IonIcon icon={state._isPlaying ? pause : play} aria-hidden="true" />
      </button>
      <span className="player-time" style={{ fontSize: timeSize }} data-testid="audio-position">
        {durationToMinute(state.positionSeconds)}
      </span>
      <RangeSlider
        testId="audio-slider"
        label={tr('Oynatma konumu')}
        min={0}
        max={state.sliderMax}
        value={state.positionSeconds}
        active="var(--app-on-primary)"
        inactive="rgba(var(--app-on-primary-rgb), 0.7)"
        onChange={(value) => state.onSliderChanged(value)}
      />
      <span className="player-time" style={{ fontSize: timeSize }} data-testid="audio-duration">
        {durationToMinute(state.durationSeconds)}
      </span>
    </div>
  );
}

/**
 * The controller exists from the first draw, but `initState` starts its loading only after mount.
 */
function renderAdmobBanner(state: PrayScreenState) {
  return <AdBannerView banner={state._banner} />;
}

/** The supplication of the call to prayer, as a picture and as text, with its recitation. */
export function PrayScreen() {
  const shared = useAppState();
  // Pass the factory, not an instance: constructing the state opens an audio player, which would
  // otherwise happen on each redraw.
  const state = useScreenState(() => new PrayScreenState());
  return (
    <TabScreen title={tr('Ezan Duası')} testId="pray-screen">
      {getAudio(state, shared.baseFontSize)}
      {renderAdmobBanner(state)}
      {/* Focusable, so the keyboard can scroll it where the text runs past the screen. */}
      <div
        className="tab-screen-scroll"
        tabIndex={0}
        role="region"
        aria-label={tr('Ezan Duası')}
        data-testid="supplication-scroll"
      >
        <img
          className="supplication-image"
          src={supplicationImage}
          // Drawn at twice its display size, for sharp text on phone screens.
          srcSet={`${supplicationImage} 2x`}
          alt={tr('Ezan Duası')}
        />
        <p
          className="supplication-text"
          data-testid="supplication-text"
          // A transliteration, read the same in both languages.
          translate="no"
          style={{ color: colorRole.text, fontSize: shared.baseFontSize - 2 }}
        >
          {supplicationText}
        </p>
      </div>
    </TabScreen>
  );
}
