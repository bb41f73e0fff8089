// Plain elements drawn as the toolkit's Material parts are, for the screen a
// first visit opens on (place selection): the app bar with its back button
// and title, the page's scrolling content, the circular spinner and the
// icons. They need none of the toolkit's code, so that screen does not wait
// for it; their styles are in screens.css (`.app-bar`, `.app-spinner`,
// `.plain-icon`), which the early drawing of the screen uses too.
import type { CSSProperties, ReactNode, Ref } from 'react';

/** The markup inside an icon drawing's `<svg>` and its view box, from the icon set's data URL. */
function iconDrawing(icon: string): { viewBox: string; inner: string } {
  // The set writes its drawings unencoded after "data:image/svg+xml;utf8,".
  const svg = icon.slice(icon.indexOf(',') + 1);
  const open = svg.indexOf('>');
  const close = svg.lastIndexOf('</svg>');
  const viewBox = /viewBox=['"]([^'"]+)['"]/.exec(svg.slice(0, open))?.[1] ?? '0 0 512 512';
  return { viewBox, inner: open < 0 || close < open ? '' : svg.slice(open + 1, close) };
}

const drawings = new Map<string, { viewBox: string; inner: string }>();

/**
 * An icon of the icon set (ionicons' data URLs, constants of the bundle,
 * never outside input) drawn inline in the text colour, 1em square.
 */
export function PlainIcon(props: { icon: string; className?: string }) {
  let drawing = drawings.get(props.icon);
  if (!drawing) {
    drawing = iconDrawing(props.icon);
    drawings.set(props.icon, drawing);
  }
  return (
    <span className={`plain-icon ${props.className ?? ''}`.trim()} aria-hidden="true">
      <svg
        viewBox={drawing.viewBox}
        className="ionicon"
        dangerouslySetInnerHTML={{ __html: drawing.inner }}
      />
    </span>
  );
}

/** The circular spinner of the loading state. */
export function PlainSpinner(props: { style?: CSSProperties }) {
  return (
    <span className="app-spinner" role="progressbar" style={props.style}>
      <svg viewBox="0 0 64 64">
        <circle transform="translate(32,32)" r="26" />
      </svg>
    </span>
  );
}

/** The app bar: an optional back button at the start, then the title. */
export function AppBar(props: {
  title: string;
  titleStyle?: CSSProperties;
  back?: { label: string; icon: string; onClick: () => void } | undefined;
}) {
  const { back } = props;
  return (
    <header className="app-bar">
      <div className="app-bar-row">
        {back ? (
          <button
            type="button"
            className="app-bar-button"
            aria-label={back.label}
            onClick={back.onClick}
          >
            <PlainIcon icon={back.icon} />
          </button>
        ) : null}
        <div className="app-bar-title" style={props.titleStyle}>
          {props.title}
        </div>
      </div>
    </header>
  );
}

/** The page's scrolling content, under the app bar. */
export function PlainContent(props: {
  className?: string;
  children: ReactNode;
  contentRef?: Ref<HTMLElement>;
}) {
  const { className, children, contentRef } = props;
  return (
    <main ref={contentRef} className={`app-content ${className ?? ''}`.trim()}>
      {children}
    </main>
  );
}
