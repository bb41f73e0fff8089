// Texts that shrink to fit their box, in steps of 1 down to a floor, and are
// then cut with an ellipsis.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/**
 * Bumps once the webfonts have loaded: they change every measure. Asked
 * after the draw has been painted: asking for the fonts' readiness brings
 * the page's styles up to date, a costly wait in the middle of a draw.
 */
function useFontsVersion(): number {
  const [fontsVersion, setFontsVersion] = useState(0);
  useEffect(() => {
    let live = true;
    void document.fonts?.ready.then(() => live && setFontsVersion((v) => v + 1));
    return () => {
      live = false;
    };
  }, []);
  return fontsVersion;
}

export function FitText(props: {
  text: string;
  width: number;
  maxFontSize: number;
  minFontSize: number;
  /**
   * A size this text was fitted to before (the start-up snapshot's): shown
   * as is at first, and checked once the page has been drawn, when the
   * measuring no longer holds up the first draw.
   */
  initialFontSize?: number;
  className?: string;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [fontSize, setFontSize] = useState(props.initialFontSize ?? props.maxFontSize);
  const [settled, setSettled] = useState(props.initialFontSize === undefined);
  const fontsVersion = useFontsVersion();

  useEffect(() => {
    if (settled) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setSettled(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [settled]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !settled) return;
    let size = props.maxFontSize;
    el.style.fontSize = `${size}px`;
    while (size > props.minFontSize && el.scrollWidth > el.clientWidth) {
      size -= 1;
      el.style.fontSize = `${size}px`;
    }
    setFontSize(Math.max(size, props.minFontSize));
  }, [props.text, props.width, props.maxFontSize, props.minFontSize, fontsVersion, settled]);

  return (
    <div
      ref={ref}
      className={props.className}
      title={props.text}
      style={{
        ...props.style,
        width: props.width,
        fontSize,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {props.text}
    </div>
  );
}

/** Smallest size a fitted text shrinks to before it is cut with an ellipsis. */
const minFitSize = 12;

/**
 * A text of at most `maxLines` lines: where it does not fit, its size drops
 * in steps of 1 down to 12, and what still does not fit ends in an ellipsis.
 */
export function FitLines(props: {
  text: string;
  size: number;
  maxLines?: number;
  style?: CSSProperties;
  testId?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const fontsVersion = useFontsVersion();
  // The fitted size belongs to one text, size, width and set of loaded
  // fonts; when any of them changes, fitting starts again from the wanted size.
  const inputs = `${props.size}|${width}|${fontsVersion}|${props.text}`;
  const [fitted, setFitted] = useState({ inputs, size: props.size });
  const size = fitted.inputs === inputs ? fitted.size : props.size;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const overflows = el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
    if (overflows && size > minFitSize) setFitted({ inputs, size: Math.max(minFitSize, size - 1) });
  }, [size, inputs]);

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
