// A horizontally swiping page view. Only the page in view is built; the
// slots beside it stay empty surfaces while a swipe drags them in, so no
// page holds state it could carry from one visit to the next.
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import type { PageController } from '../../util/page_controller';
import { PageViewState } from './page_view_state';

/** Part of the width a drag must pass to turn the page. */
const turnFraction = 0.2;
/** A flick faster than this (px per ms) turns the page whatever its length. */
const flickSpeed = 0.45;
/** Movement before a press counts as a horizontal drag and not a tap. */
const dragSlop = 10;
const settleMs = 260;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  dx: number;
  active: boolean;
}

export function PageView(props: {
  controller: PageController;
  pageCount: number;
  initialPage: number;
  onPageChanged: (page: number) => void;
  renderPage: (page: number) => ReactNode;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const animateRef = useRef(false);
  const [state] = useState(
    () =>
      new PageViewState(
        props.controller,
        props.pageCount,
        () => {},
        () => {},
        props.initialPage,
      ),
  );
  // The handlers of the latest draw, bound after it (before `attach` below).
  const onPageChanged = props.onPageChanged;
  useLayoutEffect(() => {
    state.bind(onPageChanged, (_page, animate) => {
      animateRef.current = animate;
      redraw();
    });
  });
  const rootRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const [dragging, setDragging] = useState(false);

  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);

  const place = (dx: number, animate: boolean) => {
    const track = trackRef.current;
    if (!track) return;
    track.style.transition = animate ? `transform ${settleMs}ms ease-out` : 'none';
    track.style.transform = `translate3d(calc(${-state.page * 100}% + ${dx}px), 0, 0)`;
  };

  // After each draw the track sits on the page shown, sliding there when a swipe led to it.
  useEffect(() => {
    if (!drag.current?.active) place(0, animateRef.current);
    animateRef.current = false;
  });

  const width = () => rootRef.current?.clientWidth ?? 1;

  const onPointerDown = (e: React.PointerEvent) => {
    if (!e.isPrimary || e.button !== 0) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startTime: e.timeStamp,
      dx: 0,
      active: false,
    };
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (!d.active) {
      if (Math.abs(dx) < dragSlop || Math.abs(dx) < Math.abs(dy) * 1.2) {
        if (Math.abs(dy) > dragSlop) drag.current = null; // a vertical scroll
        return;
      }
      d.active = true;
      rootRef.current?.setPointerCapture(e.pointerId);
      setDragging(true);
    }
    // Past the first and the last page the drag only stretches a little.
    const atEdge = (dx > 0 && state.page === 0) || (dx < 0 && state.page === state.pageCount - 1);
    d.dx = atEdge ? dx / 4 : dx;
    place(d.dx, false);
  };

  const endDrag = (e: React.PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    suppressClick.current = true;
    setTimeout(() => (suppressClick.current = false), 0);
    setDragging(false);
    const speed = d.dx / Math.max(1, e.timeStamp - d.startTime);
    let target = state.page;
    if (!cancelled && (Math.abs(d.dx) > width() * turnFraction || Math.abs(speed) > flickSpeed)) {
      target = state.page + (d.dx < 0 ? 1 : -1);
    }
    target = Math.max(0, Math.min(state.pageCount - 1, target));
    if (target === state.page) {
      place(0, true);
      return;
    }
    // Slide on from where the finger let go, then report the page change.
    const track = trackRef.current;
    if (track) {
      track.style.transition = `transform ${settleMs}ms ease-out`;
      track.style.transform = `translate3d(${-target * 100}%, 0, 0)`;
    }
    setTimeout(() => state.swipeTo(target), settleMs);
  };

  const slots: ReactNode[] = [];
  for (let i = 0; i < state.pageCount; i++) {
    const shown = i === state.page;
    const neighbour = Math.abs(i - state.page) === 1;
    if (!shown && !(dragging && neighbour)) continue;
    slots.push(
      <div
        key={shown ? `page-${i}` : `placeholder-${i}`}
        className={shown ? 'page-view-slot' : 'page-view-slot page-view-placeholder'}
        style={{ left: `${i * 100}%` }}
        aria-hidden={!shown}
        data-page={i}
      >
        {shown ? props.renderPage(i) : null}
      </div>,
    );
  }

  return (
    <div
      ref={rootRef}
      className="page-view"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endDrag(e, false)}
      onPointerCancel={(e) => endDrag(e, true)}
      onClickCapture={(e) => {
        if (suppressClick.current) {
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      <div ref={trackRef} className="page-view-track">
        {slots}
      </div>
    </div>
  );
}
