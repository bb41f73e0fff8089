/*
 * Shows the religious days as a scrolling list of cards, with a spinner while DayScreenState loads
 * and an error view with a retry when it ends up with no entries. The state decides the marks,
 * texts and badges; the page adds sizes and colours and, once the list is in the DOM, scrolls to
 * the card marked next.
 */
import { useEffect, useRef } from 'react';
import { tr } from '../../util/i18n';
import { useAppState } from '../shared/use_app_state';
import { colorRole } from '../../util/theme';
import { ErrorView } from '../shared/error_view';
import { useScreenState } from '../shared/use_screen_state';
import { useWindowSize } from '../shared/use_window_size';
import { DayScreenState, type DayCard } from './day_list_state';
import { AdBannerView } from '../shared/ad_banner_view';
import { TabScreen } from '../shared/tab_page';
import { FitLines } from '../shared/fit_text';
import { LoadingIndicator } from '../shared/loading_indicator';
import './day_list.css';

/** The toolkit's default body text size, used where the page gives none. */
export const defaultTextSize = 14;

/** The religious days and nights of this year (and, in December, the next). */
export function DayScreen() {
  const shared = useAppState();
  const state = useScreenState(() => new DayScreenState());
  const size = useWindowSize();
  const color = colorRole.text;
  const base = shared.baseFontSize;
  const scroll = useRef<HTMLDivElement>(null);
  // Goes false again during a retry, since _initData sets isLoading first, so the effect below
  // runs anew when the list returns.
  const shown = !state.isLoading && !state.showError;
  // Opens at the next coming day rather than at January's.
  useEffect(() => {
    if (!shown) return;
    // The mark is on at most one card, the first dated today or later. When all the days have
    // passed none carries it, and the optional chaining leaves the scroll position alone.
    scroll.current?.querySelector('[data-mark="next"]')?.scrollIntoView({ block: 'center' });
  }, [shown]);

  return (
    <TabScreen title={tr('Dini Günler ve Geceler')} testId="day-screen">
      <AdBannerView banner={state._banner} />
      {state.isLoading ? (
        <LoadingIndicator />
      ) : state.showError ? (
        <ErrorView
          message={state.errorViewMessage}
          color={color}
          testId="day-error"
          onRetry={() => void state._initData()}
        />
      ) : (
        // Focusable, so the list scrolls from the keyboard too.
        <div className="tab-screen-scroll" ref={scroll} tabIndex={0}>
          {state.renderDayList().map((card, index) => (
            <DayCardView key={index} card={card} width={size.width} base={base} />
          ))}
        </div>
      )}
    </TabScreen>
  );
}

/**
 * Sizes follow the app's base font: a base of 20 gives an 18 name, a 15 date and a 12 badge, while
 * the Hijri line stays at defaultTextSize. At a window width of 400 the card is 388px wide, less
 * if its parent is narrower than the window.
 */
function DayCardView({ card, width, base }: { card: DayCard; width: number; base: number }) {
  const color = colorRole.text;
  return (
    <div
      className={`day-card day-card-${card.mark}`}
      data-testid="day-card"
      data-mark={card.mark}
      data-date={card.key}
      aria-current={card.mark === 'next' ? 'date' : undefined}
      style={{
        width: `calc(${width}px - 12px)`,
        maxWidth: 'calc(100% - 12px)',
        borderColor: card.mark === 'next' ? colorRole.textToday : undefined,
      }}
    >
      {card.badge !== null ? (
        <div
          className="day-badge"
          style={{ background: colorRole.textToday, fontSize: base - 8 }}
          data-testid="day-badge"
        >
          {card.badge}
        </div>
      ) : null}
      <div style={{ fontWeight: 700, color, fontSize: base - 2 }} data-testid="day-name">
        {card.name}
      </div>
      <FitLines text={card.date} size={base - 5} style={{ color }} testId="day-date" />
      <FitLines text={card.day} size={defaultTextSize} style={{ color }} testId="day-hijri" />
    </div>
  );
}
