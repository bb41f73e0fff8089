// Puts the palette's colours on the document as CSS custom properties
// (`--app-primary`, `--app-text`, … and their `-rgb` triples), which the
// style sheets and Ionic's theme variables in theme.css read.
import { palette as current, paletteCustomProperties, type Palette } from '../util/palette';

export function applyPalette(root: HTMLElement, palette: Palette = current): void {
  for (const [name, value] of Object.entries(paletteCustomProperties(palette))) {
    root.style.setProperty(name, value);
  }
}
