// The toolkit first: the home screen and its pages draw with it.
import '../shared/ionic_setup';
import {
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { IonPage, IonSpinner } from '@ionic/react';
import { tr } from '../../util/i18n';
import { appState } from '../../state/app_state';
import { useAppState } from '../shared/use_app_state';
import { colorRole } from '../../util/theme';
import { ErrorView } from '../shared/error_view';
import { AdBannerView } from '../shared/ad_banner_view';
import { showBanner } from '../shared/ad_slots';
import { FitText } from '../shared/fit_text';
import { captureFirstPaint, handOverFirstPaint } from '../../first_paint/first_paint_capture';
import { firstPaintTab } from '../../first_paint/today_drawing';
import { HomeScreenState, type TodayCell } from './home_screen_state';
import { PageView } from './page_view';
import { FloatingTabBar, homeTabs } from './tab_bar';
import { installSheetHandleLabels } from './sheet_handle';
import { installToastPresenter } from '../shared/toast_view';
import { installReasonPresenter } from '../shared/permission_reason_view';
import { SlowWaitLine } from '../shared/slow_wait_line';
import { useScreenState } from '../shared/use_screen_state';
import { useWindowSize, type WindowSize } from '../shared/use_window_size';
import { AdjustMark } from '../shared/adjust_mark';
import '../shared/screens.css';
import { isShortLandscape, todayTopGap } from '../shared/app_viewport';

installToastPresenter();
installReasonPresenter();
installSheetHandleLabels();

// The tab pages other than today's load when first shown, keeping the first
// download small; a tab tapped on the early drawing has its page's code
// fetched at once.
const tabModules: ReadonlyArray<(() => Promise<unknown>) | null> = [
  null,
  () => import('../month/calendar_list'),
  () => import('../supplication/pray_screen'),
  () => import('../religious_days/day_list'),
  () => import('../qibla/qiblah_screen'),
  () => import('../settings/setting_screen'),
];
if (typeof document !== 'undefined') {
  const tapped = firstPaintTab();
  if (tapped !== null) void tabModules[tapped]?.().catch(() => undefined);
}
const CalendarScreen = lazy(() =>
  import('../month/calendar_list').then((m) => ({ default: m.CalendarScreen })),
);
const PrayScreen = lazy(() =>
  import('../supplication/pray_screen').then((m) => ({ default: m.PrayScreen })),
);
const DayScreen = lazy(() =>
  import('../religious_days/day_list').then((m) => ({ default: m.DayScreen })),
);
const Qiblah = lazy(() => import('../qibla/qiblah_screen').then((m) => ({ default: m.Qiblah })));
const SettingScreen = lazy(() =>
  import('../settings/setting_screen').then((m) => ({ default: m.SettingScreen })),
);

const text = colorRole.text;
const today = colorRole.textToday;

export function HomeScreen() {
  const shared = useAppState();
  const state = useScreenState(() => new HomeScreenState());
  const size = useWindowSize();
  useHandOver(state, shared.selectedTabIndex);

  const renderPage = (index: number) => {
    switch (index) {
      case 0:
        return <TodayPage state={state} size={size} />;
      case 1:
        return <CalendarScreen />;
      case 2:
        return <PrayScreen />;
      case 3:
        return <DayScreen />;
      case 4:
        return <Qiblah />;
      default:
        return <SettingScreen />;
    }
  };

  return (
    <IonPage className="home-screen miravel-screen">
      <PageView
        controller={appState.pageController}
        pageCount={homeTabs.length}
        initialPage={shared.selectedTabIndex}
        onPageChanged={(page) => state.onPageChanged(page)}
        renderPage={(page) => (
          <div className="tab-page" data-testid={`tab-page-${page}`}>
            <Suspense fallback={<CenteredSpinner />}>{renderPage(page)}</Suspense>
          </div>
        )}
      />
      <FloatingTabBar
        items={homeTabs}
        selectedIndex={shared.selectedTabIndex}
        onTap={(index) => state.onTabTap(index)}
      />
    </IonPage>
  );
}

function CenteredSpinner({ waitsForService = false }: { waitsForService?: boolean }) {
  return (
    <div className="centered-fill">
      <IonSpinner name="crescent" style={{ color: text }} aria-label={tr('Yükleniyor')} />
      {waitsForService && <SlowWaitLine color={text} />}
    </div>
  );
}

function TodayPage({ state, size }: { state: HomeScreenState; size: WindowSize }) {
  const shared = useAppState();
  useFirstPaintSnapshot(state, size);
  const landscape = isShortLandscape(size);
  return (
    <main className={landscape ? 'today-page today-landscape' : 'today-page'}>
      <picture>
        <source srcSet={`${import.meta.env.BASE_URL}assets/images/main2.webp`} type="image/webp" />
        <img
          className="today-background"
          src={`${import.meta.env.BASE_URL}assets/images/main2.png`}
          alt=""
          draggable={false}
        />
      </picture>
      <div className="today-safe">
        {state.isLoading ? (
          <CenteredSpinner waitsForService />
        ) : shared.todayTimes === undefined ? (
          renderError(state)
        ) : (
          <>
            <div className="today-scroll">
              <div className="today-top-gap" style={{ height: todayTopGap(size) }} />
              {/* First, so a small screen shows it without scrolling (a second tab says it only shows). */}
              {state.storeNotice !== '' && (
                <p
                  className="store-notice"
                  role="status"
                  data-testid="store-notice"
                  // A state of this run (the store, the days left), not drawn at the next start.
                  data-first-paint="omit"
                  style={{ color: text, fontSize: shared.baseFontSize - 4 }}
                >
                  {state.storeNotice}
                </p>
              )}
              <div
                className="hijri-line"
                style={{ color: text, fontSize: shared.baseFontSize + 4 }}
                data-testid="hijri-line"
              >
                {state.hijriLine}
              </div>
              {state.occasionLine !== '' ? (
                <div
                  className="occasion-line bold"
                  style={{ color: text, fontSize: shared.baseFontSize }}
                  data-testid="occasion-line"
                >
                  {state.occasionLine}
                </div>
              ) : null}
              <CountdownPanel state={state} width={landscape ? size.width / 2 : size.width} />
            </div>
            {/* Banner slot, 468 × 60 aligned bottom centre: the ads module fills it while its banner has loaded. */}
            {showBanner(
              state.isLoading,
              shared.todayTimes !== undefined,
              state._banner._admobBannerLoaded,
            ) && <AdBannerView banner={state._banner} />}
          </>
        )}
      </div>
    </main>
  );
}

/**
 * The early drawing of the today page gives way in the same frame as the
 * app's own page appears (never to the spinner). A tab tapped on the drawing
 * is opened first, as the tap would have (once this draw is done and the
 * screen hears its state), and the drawing, which shows that tab's page
 * meanwhile, gives way once the page's code is there and drawn.
 */
function useHandOver(state: HomeScreenState, selectedTab: number): void {
  const [loadedTab, setLoadedTab] = useState<number | null>(null);
  const tapped = state.isLoading ? null : firstPaintTab();
  const tabModule = tapped === null ? null : (tabModules[tapped] ?? null);
  useLayoutEffect(() => {
    if (state.isLoading) return;
    if (tapped === null || tabModule === null) handOverFirstPaint();
    else if (tapped === selectedTab && loadedTab === tapped) handOverFirstPaint();
  });
  // After the screen's own effects: its state and the page view are bound.
  useEffect(() => {
    if (tapped !== null && tapped !== selectedTab) state.onTabTap(tapped);
  });
  useEffect(() => {
    if (tapped === null || tabModule === null || loadedTab === tapped) return;
    let live = true;
    // Its code loaded, the page is drawn in the next render; the frame after
    // that one is painted with it.
    const shown = () => requestAnimationFrame(() => live && setLoadedTab(tapped));
    tabModule().then(shown, shown);
    return () => {
      live = false;
    };
  }, [tapped, tabModule, loadedTab]);
}

/**
 * The today page is taken
 * again for the next start once it has been drawn with today's records:
 * after the webfonts and the fitted texts have settled, and when the app
 * goes to the background.
 */
function useFirstPaintSnapshot(state: HomeScreenState, size: WindowSize): void {
  const shared = useAppState();
  const loaded = !state.isLoading;
  const today = shared.todayTimes;
  const key = [
    today?.date,
    today?.toString(),
    shared.tomorrowTimes?.toString(),
    // The coming days the snapshot carries.
    shared.storedTimes?.length,
    shared.storedTimes?.[0]?.date,
    state.occasionListSize,
    shared.selectedGeoName,
    shared.baseFontSize,
    shared.isTurkish,
    size.width,
    size.height,
  ].join('|');
  useEffect(() => {
    if (!loaded || today === undefined) return;
    let live = true;
    const capture = () => {
      if (live) captureFirstPaint(size, (record, now) => state.occasionLineAt(record, now));
    };
    void (document.fonts?.ready ?? Promise.resolve()).then(() =>
      requestAnimationFrame(() => setTimeout(capture, 0)),
    );
    const onHide = () => {
      if (document.visibilityState === 'hidden') capture();
    };
    document.addEventListener('visibilitychange', onHide);
    window.addEventListener('pagehide', capture);
    return () => {
      live = false;
      document.removeEventListener('visibilitychange', onHide);
      window.removeEventListener('pagehide', capture);
    };
  }, [loaded, today, key, size, state]);
}

function renderError(state: HomeScreenState) {
  const message = state.errorViewMessage;
  return <ErrorView message={message} color={text} onRetry={() => void state._initData()} />;
}

/**
 * Runs `onTick` when the panel appears and then once a second, on the
 * second, while shown (not while another screen covers the home screen or
 * the app is in the background), and redraws after each tick.
 */
function useSecondTicker(ref: React.RefObject<HTMLElement | null>, onTick: () => void): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const onTickRef = useRef(onTick);
  useLayoutEffect(() => {
    onTickRef.current = onTick;
  });
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const shown = () => document.visibilityState !== 'hidden' && !ref.current?.closest('[hidden]');
    const schedule = () => {
      timer = setTimeout(
        () => {
          if (shown()) {
            onTickRef.current();
            redraw();
          }
          schedule();
        },
        1000 - (Date.now() % 1000) + 2,
      );
    };
    onTickRef.current();
    schedule();
    return () => clearTimeout(timer);
  }, [ref]);
}

function CountdownPanel({ state, width }: { state: HomeScreenState; width: number }) {
  const shared = useAppState();
  const ref = useRef<HTMLDivElement>(null);
  // The tick notes the next time and starts the re-read after midnight; the
  // draw only reads.
  useSecondTicker(ref, () => state.tick());
  const panel = state.countdownPanel();
  const base = shared.baseFontSize;
  return (
    <div
      ref={ref}
      className="countdown-panel"
      style={{ color: text }}
      data-testid="countdown-panel"
    >
      <div className="bold today-date" style={{ fontSize: base }} data-testid="today-date">
        {panel.date}
      </div>
      <FitText
        className="bold place-name"
        text={panel.placeName}
        width={180}
        maxFontSize={base + 2}
        minFontSize={12}
        initialFontSize={state.startupPlaceNameSize}
        style={{ marginTop: 25 }}
      />
      <div
        className="remaining-label"
        style={{ marginTop: 10, fontSize: base - 2 }}
        data-testid="remaining-label"
      >
        {panel.label}
      </div>
      <div className="bold remaining-time" style={{ fontSize: 50 }} data-testid="remaining-time">
        {panel.remaining}
      </div>
      <div className="today-times" style={{ marginTop: 20 }}>
        {panel.timesOf !== '' ? (
          <div className="bold times-of" style={{ fontSize: base - 4 }} data-testid="times-of">
            {panel.timesOf}
          </div>
        ) : null}
        <TodayView cells={panel.cells} width={width} />
      </div>
    </div>
  );
}

function TodayView({ cells, width }: { cells: TodayCell[]; width: number }) {
  const shared = useAppState();
  const rows = [cells.slice(0, 3), cells.slice(3, 6)];
  return (
    <div className="today-view" style={{ width }} data-testid="today-view">
      {rows.map((row, r) => (
        <div className="today-row" key={r} style={r > 0 ? { marginTop: 5 } : undefined}>
          {row.map((cell) => {
            const style: CSSProperties = {
              color: cell.marked ? today : text,
              fontSize: shared.baseFontSize - 4,
            };
            return (
              <div
                className="today-cell bold"
                key={cell.index}
                style={style}
                data-marked={cell.marked}
                data-testid={`today-cell-${cell.index}`}
              >
                <div>{cell.label}</div>
                <div>
                  {cell.time}
                  <AdjustMark minutes={cell.adjustedBy} />
                </div>
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}
