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

/** The page view's state, bound to the handlers of the latest draw. */
function usePageViewState(
  controller: PageController,
  pageCount: number,
  initialPage: number,
  onPageChanged: (page: number) => void,
) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const animateRef = useRef(false);
  const [state] = useState(
    () =>
      new PageViewState(
        controller,
        pageCount,
        () => {},
        () => {},
        initialPage,
      ),
  );
  // The handlers of the latest draw, bound after it (before `attach` below).
  useLayoutEffect(() => {
    state.bind(onPageChanged, (_page, animate) => {
      animateRef.current = animate;
      redraw();
    });
  });
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  return { state, animateRef };
}

/** A press that may become a drag. */
function startDrag(e: React.PointerEvent): Drag {
  return {
    pointerId: e.pointerId,
    startX: e.clientX,
    startY: e.clientY,
    startTime: e.timeStamp,
    dx: 0,
    active: false,
  };
}

/**
 * A pointer move of a press: not yet a drag, a vertical scroll (the press
 * is dropped), the start of a drag, or a drag's move. The drag's offset is
 * updated in place.
 */
function dragStep(
  d: Drag,
  e: React.PointerEvent,
  state: PageViewState,
): 'none' | 'scroll' | 'started' | 'moved' {
  const dx = e.clientX - d.startX;
  const dy = e.clientY - d.startY;
  let step: 'started' | 'moved' = 'moved';
  if (!d.active) {
    if (Math.abs(dx) < dragSlop || Math.abs(dx) < Math.abs(dy) * 1.2) {
      return Math.abs(dy) > dragSlop ? 'scroll' : 'none';
    }
    d.active = true;
    step = 'started';
  }
  // Past the first and the last page the drag only stretches a little.
  const atEdge = (dx > 0 && state.page === 0) || (dx < 0 && state.page === state.pageCount - 1);
  d.dx = atEdge ? dx / 4 : dx;
  return step;
}

/** Where a drag let go: on to the next page (reported once the slide ends), or back. */
function settle(
  state: PageViewState,
  d: Drag,
  at: number,
  cancelled: boolean,
  width: number,
  place: (dx: number, animate: boolean) => void,
  track: HTMLDivElement | null,
): void {
  const speed = d.dx / Math.max(1, at - d.startTime);
  let target = state.page;
  if (!cancelled && (Math.abs(d.dx) > width * turnFraction || Math.abs(speed) > flickSpeed)) {
    target = state.page + (d.dx < 0 ? 1 : -1);
  }
  target = Math.max(0, Math.min(state.pageCount - 1, target));
  if (target === state.page) {
    place(0, true);
    return;
  }
  // Slide on from where the finger let go, then report the page change.
  if (track) {
    track.style.transition = `transform ${settleMs}ms ease-out`;
    track.style.transform = `translate3d(${-target * 100}%, 0, 0)`;
  }
  setTimeout(() => state.swipeTo(target), settleMs);
}

/** A horizontal drag that follows the finger and turns the page, or springs back. */
function useSwipe(state: PageViewState, animateRef: React.RefObject<boolean>) {
  const rootRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const [dragging, setDragging] = useState(false);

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

  const onPointerDown = (e: React.PointerEvent) => {
    if (e.isPrimary && e.button === 0) drag.current = startDrag(e);
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const step = dragStep(d, e, state);
    if (step === 'scroll') drag.current = null;
    if (step === 'started') {
      rootRef.current?.setPointerCapture(e.pointerId);
      setDragging(true);
    }
    if (d.active) place(d.dx, false);
  };

  const endDrag = (e: React.PointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    suppressClick.current = true;
    setTimeout(() => (suppressClick.current = false), 0);
    setDragging(false);
    const width = rootRef.current?.clientWidth ?? 1;
    settle(state, d, e.timeStamp, cancelled, width, place, trackRef.current);
  };

  const handlers = {
    onPointerDown,
    onPointerMove,
    onPointerUp: (e: React.PointerEvent) => endDrag(e, false),
    onPointerCancel: (e: React.PointerEvent) => endDrag(e, true),
    onClickCapture: (e: React.MouseEvent) => {
      if (suppressClick.current) {
        e.stopPropagation();
        e.preventDefault();
      }
    },
  };
  return { rootRef, trackRef, dragging, handlers };
}

export function PageView(props: {
  controller: PageController;
  pageCount: number;
  initialPage: number;
  onPageChanged: (page: number) => void;
  renderPage: (page: number) => ReactNode;
}) {
  const { state, animateRef } = usePageViewState(
    props.controller,
    props.pageCount,
    props.initialPage,
    props.onPageChanged,
  );
  const { rootRef, trackRef, dragging, handlers } = useSwipe(state, animateRef);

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
    <div ref={rootRef} className="page-view" {...handlers}>
      <div ref={trackRef} className="page-view-track">
        {slots}
      </div>
    </div>
  );
}
