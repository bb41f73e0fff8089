// The app's shared colour values. What the screens share while the app runs
// (the place's records, the font size, the language) is held by the store in
// `state/app_state.ts`.
import { palette } from './palette';

export const textColor = palette.text;
export const textColorToday = palette.textToday;
