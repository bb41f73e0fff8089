/*
 * Draws the month calendar: a title bar above a scrolling list with one card per day.
 * CalendarScreenState supplies the title and the cards, shared app state supplies the font size,
 * and the markup only lays them out. Two effects run after drawing: one has the state take its
 * title again, the other scrolls today's card into view once.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { appFrame } from '../util/i18n';
import { useAppState } from './use_app_state';
import { colorRole } from '../util/theme';
import { AdBannerView } from './ad_banner_view';
import { CalendarScreenState } from './calendar_list_state';
import { ImsakiyeEntry } from './imsakiye_sheet';
import { useScreenState } from './use_screen_state';
import { AdjustMark } from './adjust_mark';
import './screens.css';

const text = colorRole.text;
const highlight = colorRole.textToday;

export function CalendarScreen() {
  const shared = useAppState();
  const state = useScreenState(() => new CalendarScreenState());
  // The title is taken anew when the page appears and at each rebuild of
  // the application (a language change), after the draw, not during it.
  const version = useSyncExternalStore(appFrame.subscribe, appFrame.getVersion);
  // This must stay in an effect, because build() calls setState. It also starts an asynchronous
  // read of the place name, which only stores the name in globals, so a name read by this run
  // reaches the title at the next build.
  useEffect(() => state.build(), [state, version]);
  const base = shared.baseFontSize;
  const cards = state.renderCalendarList();
  const content = useRef<HTMLIonContentElement>(null);
  // The effect below depends on this boolean and not on cards, which is a new array on each render
  // and would restart the effect every time.
  const hasToday = cards.some((card) => card.today);

  // Today's card is brought to the middle of the list once, when the page
  // opens with it; only the list scrolls, never the page view around it.
  useEffect(() => {
    // Without a card for today nothing is marked as shown, so the effect gets its chance when
    // hasToday turns true later.
    if (state.todayShown || !hasToday) return;
    let cancelled = false;
    void (async () => {
      const el = content.current;
      if (!el) return;
      await el.componentOnReady?.();
      // IonContent scrolls an inner element of its own, so positions are measured and set on that
      // element and not on the content element itself.
      const scroller = await el.getScrollElement();
      const card = el.querySelector<HTMLElement>('[data-today="true"]');
      // The page may have gone or the effect restarted during the awaits above. Leaving before
      // markTodayShown() means a cancelled run does not use up the one scroll.
      if (cancelled || !card) return;
      state.markTodayShown();
      const top = card.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      // Centres the card: with scrollTop 0, the card 900 px below the scroller's top, a 600 px
      // view and a 100 px card, the target is 0 + 900 - 250 = 650, which leaves 250 px free above
      // and below it.
      const target = scroller.scrollTop + top - (scroller.clientHeight - card.offsetHeight) / 2;
      // A card near the start gives a negative target (100 - 250 = -150), which becomes 0.
      scroller.scrollTop = Math.max(0, target);
    })();
    return () => {
      cancelled = true;
    };
  }, [state, hasToday]);

  return (
    <div className="ion-page calendar-screen miravel-screen">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle style={{ fontSize: base - 2 }}>
            <div className="calendar-title">{state.title}</div>
            {state.months !== '' ? (
              <div
                className="calendar-months"
                style={{ fontSize: base - 6 }}
                data-testid="calendar-months"
              >
                {state.months}
              </div>
            ) : null}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="calendar-content" ref={content}>
        {/* Banner slot, 468 × 60 aligned top centre, first item of the scrolling body: the ads module fills it while its banner has loaded. */}
        <AdBannerView banner={state._banner} />
        {/* During Ramadan and the two weeks before it: the month's timetable. */}
        <ImsakiyeEntry />
        <div className="calendar-list" role="list" tabIndex={0}>
          {cards.map((card) => (
            <div
              className={card.today ? 'calendar-card calendar-card-today' : 'calendar-card'}
              role="listitem"
              key={card.date}
              data-date={card.date}
              data-today={card.today}
              aria-current={card.today ? 'date' : undefined}
            >
              <div className="calendar-heading bold" style={{ color: text, fontSize: base - 4 }}>
                {card.heading}
                {card.today ? (
                  <span className="calendar-today-badge" style={{ fontSize: base - 8 }}>
                    {card.badge}
                  </span>
                ) : null}
              </div>
              {card.hijri !== '' ? (
                <div
                  className="calendar-hijri"
                  style={{ color: text, fontSize: base - 6 }}
                  data-testid="calendar-hijri"
                >
                  {card.hijri}
                </div>
              ) : null}
              <div className="calendar-columns-box" style={{ fontSize: base - 6 }}>
                <div className="calendar-columns">
                  {card.columns.map((column) => (
                    <div
                      className="calendar-column bold"
                      key={column.label}
                      style={{ color: column.highlighted ? highlight : text }}
                    >
                      <div>{column.label}</div>
                      <div>
                        {column.time}
                        <AdjustMark minutes={column.adjustedBy} />
                      </div>
                    </div>
                  ))}
                </div>
              </div>
            </div>
          ))}
        </div>
      </IonContent>
    </div>
  );
}
