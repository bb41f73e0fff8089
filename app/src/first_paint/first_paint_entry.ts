// The classic script of the page drawn before the app loads (see
// first_paint.ts): today's page from the snapshot for a returning user, or
// place selection's first look on a first visit (first_visit_shell.ts).
import type { TodayLook } from './first_paint';
import { preloadFirstScreen, showFirstPaint } from './today_drawing';
import { showFirstVisitShell, type FirstVisitLook } from './first_visit_shell';

/** Written in by the build (vite.config.ts) from the palette, the tab bar and the translation table. */
declare const __FIRST_VISIT_LOOK__: FirstVisitLook;
declare const __TODAY_LOOK__: TodayLook;

const drawn = showFirstPaint(__TODAY_LOOK__) || showFirstVisitShell(__FIRST_VISIT_LOOK__);
preloadFirstScreen(window, drawn);
