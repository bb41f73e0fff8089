// What the browser's ad layer draws: Miravel's own promotion in a banner
// box, and a full-screen interstitial with a close button. Plain DOM, so
// the layer needs no UI toolkit; the styles are added once, on first use.

const brand = '#8e1a30';
const brandDark = '#4e0118';
/**
 * Names the one style element in the document; ensureStyle looks it up by this id to tell whether
 * the rules are already in place.
 */
const styleId = 'miravel-web-ads-style';

/**
 * The brand colours are filled in once, when the module loads. In the banner, `min-width: 0` lets
 * the text column shrink below its content's width; without it a long line would push the tag out
 * instead of ending in an ellipsis.
 */
const css = `
.mwa-banner {
  box-sizing: border-box; width: 100%; height: 100%; display: flex; align-items: center;
  gap: 12px; padding: 0 14px; overflow: hidden; border-radius: 6px; color: #fff;
  background: linear-gradient(90deg, ${brand} 0%, #b3263f 100%);
  font-family: Prompt, system-ui, sans-serif; user-select: none;
}
.mwa-banner .mwa-logo { flex: none; width: 42px; height: 42px; }
.mwa-banner .mwa-text { flex: 1; min-width: 0; line-height: 1.2; }
.mwa-banner .mwa-name { font-size: 20px; font-weight: 700; letter-spacing: 0.5px; }
.mwa-banner .mwa-line { font-size: 13px; opacity: 0.92; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.mwa-tag {
  flex: none; font-size: 10px; font-weight: 600; padding: 2px 6px; border-radius: 4px;
  color: ${brand}; background: rgba(255, 255, 255, 0.9); font-family: Prompt, system-ui, sans-serif;
}
.mwa-interstitial {
  position: fixed; inset: 0; z-index: 2147483000; display: flex; flex-direction: column;
  align-items: center; justify-content: center; gap: 14px; padding: 24px; text-align: center;
  color: #fff; font-family: Prompt, system-ui, sans-serif;
  background: radial-gradient(circle at 50% 35%, #b3263f 0%, ${brand} 45%, ${brandDark} 100%);
}
.mwa-interstitial .mwa-logo { width: 112px; height: 112px; }
.mwa-interstitial .mwa-name { font-size: 44px; font-weight: 700; letter-spacing: 1px; }
.mwa-interstitial .mwa-line { font-size: 19px; max-width: 320px; }
.mwa-interstitial .mwa-sub { font-size: 15px; opacity: 0.85; max-width: 320px; }
.mwa-interstitial .mwa-tag { position: absolute; top: 18px; left: 18px; }
.mwa-close {
  position: absolute; top: 12px; right: 12px; width: 44px; height: 44px; border: none;
  border-radius: 50%; font-size: 28px; line-height: 44px; padding: 0; cursor: pointer;
  color: ${brand}; background: #fff; box-shadow: 0 2px 8px rgba(0, 0, 0, 0.3);
}
.mwa-close:focus:not(:focus-visible) { outline: none; }
`;

function ensureStyle(): void {
  // The document itself is the record of the first use, so each drawing function can call this
  // without adding the rules twice.
  if (document.getElementById(styleId)) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = css;
  document.head.appendChild(style);
}

/**
 * SVG elements have to be created in this namespace; plain createElement would make unknown HTML
 * elements that draw nothing.
 */
const svgNs = 'http://www.w3.org/2000/svg';

/** A crescent and star in a white disc. */
function logo(): SVGSVGElement {
  const svg = document.createElementNS(svgNs, 'svg');
  // Shapes are placed on a 64-unit square that the style sheet scales: at 112px in the
  // interstitial a unit is 1.75px, so the disc's radius of 32 becomes 56px.
  svg.setAttribute('viewBox', '0 0 64 64');
  // Set as an attribute because `className` on an SVG element is a read-only object, not a string.
  svg.setAttribute('class', 'mwa-logo');
  svg.setAttribute('aria-hidden', 'true');
  // Order matters, as later shapes paint over earlier ones. The brand circle spans x 10 to 48 and
  // the white one x 20 to 52, which leaves a crescent open to the right; the star comes last, or
  // the white circle would cover part of it.
  const shapes: Array<[string, Record<string, string>]> = [
    ['circle', { cx: '32', cy: '32', r: '32', fill: '#fff' }],
    ['circle', { cx: '29', cy: '32', r: '19', fill: brand }],
    ['circle', { cx: '36', cy: '29', r: '16', fill: '#fff' }],
    [
      'polygon',
      {
        points:
          '47,21 49.1,26.6 55,26.9 50.4,30.6 52,36.3 47,33 42,36.3 43.6,30.6 39,26.9 44.9,26.6',
        fill: brand,
      },
    ],
  ];
  for (const [tag, attrs] of shapes) {
    const el = document.createElementNS(svgNs, tag);
    for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
    svg.appendChild(el);
  }
  return svg;
}

function div(className: string, text?: string): HTMLDivElement {
  const el = document.createElement('div');
  el.className = className;
  // Set as text, so markup characters in it show literally.
  if (text !== undefined) el.textContent = text;
  return el;
}

/** Draws the promotion into a banner box; returns the undo. */
export function mountWebBanner(box: HTMLElement): () => void {
  ensureStyle();
  const banner = div('mwa-banner');
  banner.dataset.testid = 'web-ad-banner';
  // As an image, the banner is announced by its label alone, not by its separate texts.
  banner.setAttribute('role', 'img');
  banner.setAttribute('aria-label', 'Reklam: Miravel');
  const text = div('mwa-text');
  text.append(div('mwa-name', 'Miravel'), div('mwa-line', 'Namaz vakitleri her an yanınızda'));
  banner.append(logo(), text, div('mwa-tag', 'Reklam'));
  box.appendChild(banner);
  // Takes out only this banner and leaves the shared styles; a second call does nothing.
  return () => banner.remove();
}

/** The full-screen promotion; its close button removes it. */
export function showWebInterstitial(): void {
  ensureStyle();
  const overlay = div('mwa-interstitial');
  overlay.dataset.testid = 'web-ad-interstitial';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Reklam');
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'mwa-close';
  close.textContent = '×';
  close.setAttribute('aria-label', 'Reklamı kapat');
  // Removing the overlay drops the button and this listener with it; no caller is told of the
  // closing.
  close.addEventListener('click', () => overlay.remove());
  overlay.append(
    div('mwa-tag', 'Reklam'),
    close,
    logo(),
    div('mwa-name', 'Miravel'),
    div('mwa-line', 'Namaz vakitleri, kıble ve dualar tek uygulamada.'),
    div('mwa-sub', 'Vakitler her gün, çevrimdışı da yanınızda.'),
  );
  document.body.appendChild(overlay);
  // Focus works only on an element already in the document, so this follows the append; Enter or
  // Space then closes the overlay.
  close.focus();
}
