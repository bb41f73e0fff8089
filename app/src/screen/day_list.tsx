import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { tr } from '../main/app_frame';
import { argbToCss } from '../util/color_swatch';
import { globals, textColor } from '../util/constants';
import { useScreenState } from './use_screen_state';
import { DayScreenState } from './day_list_state';
import { AdBannerView } from './ad_banner_view';
import { TabPageAppBar } from './tab_page';

/** Smallest size a fitted text shrinks to before it is cut with an ellipsis. */
const minFitSize = 12;
/** Flutter's default body text size, used where the page gives none. */
export const defaultTextSize = 14;

/**
 * A text of at most `maxLines` lines: where it does not fit, its size drops
 * in steps of 1 down to 12, and what still does not fit ends in an ellipsis.
 */
function FitLines(props: {
  text: string;
  size: number;
  maxLines?: number;
  style?: CSSProperties;
  testId?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(props.size);
  const [width, setWidth] = useState(0);
  const [fontsVersion, setFontsVersion] = useState(0);

  // The measure changes once the webfont has arrived.
  useLayoutEffect(() => {
    let live = true;
    void document.fonts?.ready.then(() => live && setFontsVersion((v) => v + 1));
    return () => {
      live = false;
    };
  }, []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Start from the wanted size whenever the text, the size or the width changes.
  useLayoutEffect(() => setSize(props.size), [props.text, props.size, width, fontsVersion]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const overflows = el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
    if (overflows && size > minFitSize) setSize(Math.max(minFitSize, size - 1));
  }, [size, props.text, width, fontsVersion]);

  return (
    <div
      ref={ref}
      className="fit-text"
      data-testid={props.testId}
      style={{ ...props.style, fontSize: size, WebkitLineClamp: props.maxLines ?? 2 }}
    >
      {props.text}
    </div>
  );
}

/** The religious days and nights of the year, built into the application. */
export function DayScreen() {
  const state = useScreenState(() => new DayScreenState());
  state.build({ width: window.innerWidth, height: window.innerHeight });
  const color = argbToCss(textColor);
  const base = globals.baseFontSize;

  return (
    <div className="tab-screen" data-testid="day-screen">
      <TabPageAppBar title={tr('Dini Günler ve Geceler')} />
      <AdBannerView banner={state._banner} />
      <div className="tab-screen-scroll">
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
    </div>
  );
}
