/*
 * Draws the month page from one state object: the toolbar with title and actions, a scrolling list
 * of day cards, and a separate table for printing. The cards are built first on each draw, because
 * the toolbar's actions and the scroll to today both depend on them. After the draw, one effect
 * has the state take its title anew and another centres today's card once. Clicks go back to the
 * state object, which does the sharing, copying and printing.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { calendarOutline, linkOutline, printOutline, shareSocialOutline } from 'ionicons/icons';
import { appFrame, tr } from '../../util/i18n';
import { useAppState } from '../shared/use_app_state';
import { colorRole } from '../../util/theme';
import { AdBannerView } from '../shared/ad_banner_view';
import { CalendarScreenState, type MonthDocument } from './calendar_list_state';
import { ImsakiyeEntry } from './imsakiye_sheet';
import { useScreenState } from '../shared/use_screen_state';
import { AdjustMark } from '../shared/adjust_mark';
import '../shared/screens.css';

const text = colorRole.text;
/**
 * Colours the columns flagged `highlighted`, which are the same on every card; today's card is
 * told apart by its class and badge instead.
 */
const highlight = colorRole.textToday;

/** The month on one printed page; shown by the print stylesheet only. */
function MonthPrint({ doc }: { doc: MonthDocument }) {
  // The printed rows are a narrower range than the stored days, so they can be empty even while
  // the list has cards.
  if (doc.rows.length === 0) return null;
  // Straight under the body: the page view's moved and clipped layers do not hold it.
  return createPortal(
    <div className="month-print" data-testid="month-print-page">
      <h1>{doc.place}</h1>
      <p className="month-print-months">
        {doc.months}
        {doc.hijriMonths !== '' ? ` · ${doc.hijriMonths}` : ''}
      </p>
      <table>
        <thead>
          <tr>
            <th scope="col">{tr('Tarih')}</th>
            <th scope="col">{tr('Hicri')}</th>
            {doc.labels.map((label) => (
              <th scope="col" key={label}>
                {label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {doc.rows.map((row) => (
            <tr key={row.date}>
              <th scope="row">{row.date}</th>
              <td>{row.hijri}</td>
              {row.times.map((time, i) => (
                <td key={i}>{time}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      <p className="month-print-source">Miravel</p>
    </div>,
    document.body,
  );
}

/**
 * Taken from what `renderCalendarList` returns, so it follows that method; the name `CalendarCard`
 * belongs to the component below.
 */
type Card = ReturnType<CalendarScreenState['renderCalendarList']>[number];

/**
 * Today's card brought to the middle of the list once, when the page opens
 * with it; only the list scrolls, never the page view around it.
 */
function useTodayInView(
  state: CalendarScreenState,
  hasToday: boolean,
  content: React.RefObject<HTMLIonContentElement | null>,
) {
  // Runs again only when `hasToday` flips, as the other two dependencies keep their identity: a
  // page opened before its days were read gets its scroll once they arrive.
  useEffect(() => {
    // The flag lives on the state object, so later draws leave the reader's own scroll position
    // alone.
    if (state.todayShown || !hasToday) return;
    let cancelled = false;
    void (async () => {
      const el = content.current;
      if (!el) return;
      // The scrolling element sits inside the Ionic component and can be asked for only once that
      // has loaded; the optional call passes over an element without the method.
      await el.componentOnReady?.();
      const scroller = await el.getScrollElement();
      const card = el.querySelector<HTMLElement>('[data-today="true"]');
      // The page may have closed or `hasToday` changed during the two waits. Leaving before the
      // flag is set keeps the scroll available to a later run.
      if (cancelled || !card) return;
      state.markTodayShown();
      // Both tops are measured against the window, so their difference is the card's distance from
      // the list's visible top edge, whatever stands above the list.
      const top = card.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      // With `scrollTop` 0, a card 900 down, a list 600 high and a card 120 high, this gives 0 +
      // 900 - 240 = 660, leaving 240 free above and below the card. A card only 100 down gives
      // -140, which is raised to 0.
      const target = scroller.scrollTop + top - (scroller.clientHeight - card.offsetHeight) / 2;
      scroller.scrollTop = Math.max(0, target);
    })();
    return () => {
      cancelled = true;
    };
  }, [state, hasToday, content]);
}

/** Share, the calendar feed (add, copy its link) and print. */
function CalendarActions({ state }: { state: CalendarScreenState }) {
  // The feed's two actions appear together once `state.feed` is known, and they use different
  // addresses: the link opens `webcal`, while the copy button puts `web` on the clipboard. Print
  // depends on what the platform offers.
  return (
    <div slot="end" className="calendar-actions">
      <button
        type="button"
        className="calendar-action"
        data-testid="month-share"
        aria-label={tr('Ayı paylaş')}
        title={tr('Ayı paylaş')}
        onClick={() => void state.shareMonth()}
      >
        <IonIcon icon={shareSocialOutline} aria-hidden="true" />
      </button>
      {state.feed ? (
        <>
          <a
            className="calendar-action"
            data-testid="month-feed"
            href={state.feed.webcal}
            aria-label={tr('Takvime ekle')}
            title={tr('Takvime ekle')}
          >
            <IonIcon icon={calendarOutline} aria-hidden="true" />
          </a>
          <button
            type="button"
            className="calendar-action"
            data-testid="month-feed-copy"
            aria-label={tr('Takvim bağlantısını kopyala')}
            title={tr('Takvim bağlantısını kopyala')}
            onClick={() => void state.copyFeed()}
          >
            <IonIcon icon={linkOutline} aria-hidden="true" />
          </button>
        </>
      ) : null}
      {state.canPrint ? (
        <button
          type="button"
          className="calendar-action"
          data-testid="month-print"
          aria-label={tr('Yazdır')}
          title={tr('Yazdır')}
          onClick={() => state.printMonth()}
        >
          <IonIcon icon={printOutline} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

/** One day's card: its date, Hijri date and six times. */
function CalendarCard({
  card,
  base,
  twelveHour,
}: {
  card: Card;
  /**
   * The text sizes are steps down from this one: at 20 the heading is 16, the Hijri date and times
   * 14 and the badge 12.
   */
  base: number;
  /**
   * Only chooses the layout class; the times in `card` are already written in the chosen clock
   * format.
   */
  twelveHour: boolean;
}) {
  // `data-today` is what `useTodayInView` searches for. React writes the boolean out as "true" or
  // "false", so the selector has to compare the value and not just look for the attribute.
  return (
    <div
      className={card.today ? 'calendar-card calendar-card-today' : 'calendar-card'}
      role="listitem"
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
      <div
        className={twelveHour ? 'calendar-columns-box twelve-hour' : 'calendar-columns-box'}
        style={{ fontSize: base - 6 }}
      >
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
  );
}

export function CalendarScreen() {
  const shared = useAppState();
  const state = useScreenState(() => new CalendarScreenState());
  // The title is taken anew when the page appears and at each rebuild of
  // the application (a language change), after the draw, not during it.
  const version = useSyncExternalStore(appFrame.subscribe, appFrame.getVersion);
  // `version` is not read inside the effect; it is listed so that a rebuild of the application
  // runs `build` again. `build` also starts an asynchronous read of the place name, which reaches
  // the title only at the following build.
  useEffect(() => state.build(), [state, version]);
  const base = shared.baseFontSize;
  // Worked out at each draw with the current time, so the day marked as today can move on without
  // the stored days changing.
  const cards = state.renderCalendarList();
  const content = useRef<HTMLIonContentElement>(null);
  useTodayInView(
    state,
    cards.some((card) => card.today),
    content,
  );

  // The print table is kept on the page at all times and filled anew with each draw, so it is
  // ready when printing starts. Cards are keyed by date, which relies on the stored days having no
  // date twice.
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
          {cards.length > 0 ? <CalendarActions state={state} /> : null}
        </IonToolbar>
      </IonHeader>
      <MonthPrint doc={state.monthDocument()} />
      <IonContent className="calendar-content" ref={content}>
        {/* Banner slot, 468 × 60 aligned top centre, first item of the scrolling body: the ads module fills it while its banner has loaded. */}
        <AdBannerView banner={state._banner} />
        {/* During Ramadan and the two weeks before it: the month's timetable. */}
        <ImsakiyeEntry />
        <div className="calendar-list" role="list" tabIndex={0}>
          {cards.map((card) => (
            <CalendarCard key={card.date} card={card} base={base} twelveHour={shared.twelveHour} />
          ))}
        </div>
      </IonContent>
    </div>
  );
}
