// The palette's colours on the document (util/palette.ts), for start-up.
export { applyPalette } from '../util/palette';
