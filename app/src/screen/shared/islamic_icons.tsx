// Miravel's own Islamic glyphs, drawn on a 24 × 24 grid in the current text
// colour and looked up by the code points of the app's icon set:
// 0xE839 month calendar, 0xE817 supplication (raised open hands), 0xE806
// religious days (crescent and star), 0xE81A qibla (the Kaaba), 0xE830 the
// sibling application (a mosque).
import type { ReactElement } from 'react';

/**
 * `as const` keeps each value a literal type instead of widening it to `number`. The code point
 * type and the completeness check on the drawings both rest on that.
 */
export const islamicGlyph = {
  calendar: 0xe839,
  supplication: 0xe817,
  religiousDays: 0xe806,
  qibla: 0xe81a,
  mosque: 0xe830,
} as const;

/**
 * Derived from the table, so a glyph added there joins this union, and `shapes` then fails to
 * type-check until it has a drawing for it.
 */
export type IslamicCodePoint = (typeof islamicGlyph)[keyof typeof islamicGlyph];

/**
 * One hand, filling the left half of the grid. The supplication glyph draws it twice, the second
 * time through `translate(24 0) scale(-1 1)`, which turns x into 24 - x: the inner edge at 11.2
 * lands on 12.8, leaving a gap of 1.6 between the hands. The two narrow closed subpaths on the
 * second line are left open by the `evenodd` fill, parting the fingers.
 */
const palm =
  'M11.2 20.5V9.4c0-2.6-1.2-4.8-3-5.3-1.9-.5-3.3 1-3.3 3.6v6.6c0 3.1 2.2 5.6 6.3 6.2Z' +
  'M6.9 6.6h.9v4.6h-.9Zm1.9-.9h.9v5.5h-.9Z';

/**
 * The shapes name no colour, so they take the fill of the `<svg>` around them. Inner outlines
 * under `evenodd` are real holes that let the background through, such as the calendar's page
 * behind its day squares.
 */
const shapes: Record<IslamicCodePoint, ReactElement> = {
  [islamicGlyph.calendar]: (
    <>
      <path
        fillRule="evenodd"
        d="M5 5h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2Zm0 5v9h14v-9Z"
      />
      <rect x="6.8" y="2.5" width="2.2" height="5" rx="1.1" />
      <rect x="15" y="2.5" width="2.2" height="5" rx="1.1" />
      <rect x="6.5" y="11.5" width="2.6" height="2.4" rx=".5" />
      <rect x="10.7" y="11.5" width="2.6" height="2.4" rx=".5" />
      <rect x="14.9" y="11.5" width="2.6" height="2.4" rx=".5" />
      <rect x="6.5" y="15.3" width="2.6" height="2.4" rx=".5" />
      <rect x="10.7" y="15.3" width="2.6" height="2.4" rx=".5" />
    </>
  ),
  [islamicGlyph.supplication]: (
    <>
      <path fillRule="evenodd" d={palm} />
      <ellipse cx="4.3" cy="13.3" rx="1.2" ry="2.9" transform="rotate(-22 4.3 13.3)" />
      <g transform="translate(24 0) scale(-1 1)">
        <path fillRule="evenodd" d={palm} />
        <ellipse cx="4.3" cy="13.3" rx="1.2" ry="2.9" transform="rotate(-22 4.3 13.3)" />
      </g>
      <rect x="6.2" y="21.2" width="4.8" height="1.6" rx=".6" />
      <rect x="13" y="21.2" width="4.8" height="1.6" rx=".6" />
    </>
  ),
  [islamicGlyph.religiousDays]: (
    <>
      <path d="M10.86 4.51A8 8 0 1 0 17.83 15.72A6.6 6.6 0 1 1 10.86 4.51Z" />
      <path d="M18.2 3 18.96 5.15 21.24 5.21 19.44 6.6 20.08 8.79 18.2 7.5 16.32 8.79 16.96 6.6 15.16 5.21 17.44 5.15Z" />
    </>
  ),
  [islamicGlyph.qibla]: (
    <>
      <path d="M12 2.8 19.6 6.8 12 10.7 4.4 6.8Z" />
      <path fillRule="evenodd" d="M3.6 8.1 11.3 12v9.2l-7.7-4ZM3.6 10.6v1.3l7.7 3.9v-1.3Z" />
      <path
        fillRule="evenodd"
        d="M20.4 8.1 12.7 12v9.2l7.7-4ZM20.4 10.6v1.3l-7.7 3.9v-1.3ZM15.2 19.2v-3l2.4-1.2v3Z"
      />
    </>
  ),
  [islamicGlyph.mosque]: (
    <>
      <path d="M6.3 12.6c0-3.4 2.6-5 5.7-7 3.1 2 5.7 3.6 5.7 7Z" />
      <rect x="11.5" y="2.6" width="1" height="3.2" />
      <circle cx="12" cy="2.6" r="1" />
      <path fillRule="evenodd" d="M5 13.4h14V21H5Zm5.4 7.6v-3a1.6 1.6 0 0 1 3.2 0v3Z" />
      <path d="M2 21V9.6l.9-2.2.9 2.2V21Zm18.2 0V9.6l.9-2.2.9 2.2V21Z" />
    </>
  ),
};

/**
 * Hidden from screen readers and kept out of the focus order, so whatever holds the icon must
 * carry the accessible name itself. The code point is written to the element in hex without a
 * prefix: 0xe839 gives "e839".
 */
export function IslamicIcon(props: {
  codePoint: IslamicCodePoint;
  size?: number;
  className?: string;
}) {
  // Only a missing size falls back to 24; a size of 0 is kept. The fixed `viewBox` scales the
  // drawing, so at 48 one grid unit spans 2 pixels.
  const size = props.size ?? 24;
  return (
    <svg
      className={props.className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      data-code-point={props.codePoint.toString(16)}
    >
      {shapes[props.codePoint]}
    </svg>
  );
}
