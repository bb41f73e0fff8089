// The classic script of the page drawn before the app loads (see first_paint.ts).
import { preloadFirstScreen, showFirstPaint } from './first_paint';

preloadFirstScreen(window, showFirstPaint());
