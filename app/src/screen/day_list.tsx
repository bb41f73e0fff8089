/*
 * Draws the list of religious days as cards under an ad banner. DayScreenState turns the built-in
 * day list into translated texts, and this component records the viewport size in it before
 * reading the cards back.
 */
import { tr } from '../main/app_frame';
import { globals } from '../util/constants';
import { colorRole } from '../util/theme';
import { useScreenState } from './use_screen_state';
import { DayScreenState } from './day_list_state';
import { AdBannerView } from './ad_banner_view';
import { TabScreen } from './tab_page';
import { FitLines } from './fit_text';
import { appViewport } from './app_viewport';

/** The toolkit's default body text size, used where the page gives none. */
export const defaultTextSize = 14;

/** The religious days and nights of the year, built into the application. */
export function DayScreen() {
  const state = useScreenState(() => new DayScreenState());
  // Safe to call while rendering, since build() only assigns the size and does not call setState.
  // It has to come before the markup, which reads _screenSize for the card width: a 360 px
  // viewport gives 348 px.
  state.build(appViewport());
  const color = colorRole.text;
  const base = globals.baseFontSize;

  // Cards are keyed by index, which suits a list drawn in its stored order. A null day, as in
  // every language but Turkish, leaves out the third line.
  return (
    <TabScreen title={tr('Dini Günler ve Geceler')} testId="day-screen">
      <AdBannerView banner={state._banner} />
      {/* Focusable, so the list scrolls from the keyboard too. */}
      <div className="tab-screen-scroll" tabIndex={0}>
        {state.renderDayList().map((card, index) => (
          <div
            key={index}
            className="day-card"
            data-testid="day-card"
            style={{
              width: `calc(${state._screenSize.width}px - 12px)`,
              maxWidth: 'calc(100% - 12px)',
            }}
          >
            <div style={{ fontWeight: 700, color, fontSize: base - 2 }} data-testid="day-name">
              {card.name}
            </div>
            <FitLines text={card.date} size={base - 5} style={{ color }} testId="day-date" />
            {card.day !== null ? (
              <FitLines
                text={card.day}
                size={defaultTextSize}
                style={{ color }}
                testId="day-hijri"
              />
            ) : null}
          </div>
        ))}
      </div>
    </TabScreen>
  );
}
