// The floating icon tab bar of the home screen: a pill in the brand colour,
// white icons, and a white circle that slides to the selected item.
import type { CSSProperties, ReactNode } from 'react';
import { home, settingsSharp } from 'ionicons/icons';
import { tr } from '../../util/i18n';
import { IslamicIcon, islamicGlyph } from '../shared/islamic_icons';

export interface TabItem {
  /** Turkish label, the item's accessible name through the translation lookup. */
  label: string;
  icon: ReactNode;
}

/**
 * An icon of the toolkit's set drawn as inline SVG, as the toolkit's icon
 * element draws it, without that element's own start (its definition, its
 * shadow tree and the parsing of its picture), which would hold up the
 * home screen's first draw.
 */
function SetIcon({ icon }: { icon: string }) {
  // The set's pictures are data URLs of SVG markup ("data:image/svg+xml;utf8,<svg…"),
  // constants of the package.
  const markup = icon.slice(icon.indexOf(',') + 1);
  return (
    <span className="set-icon" aria-hidden="true" dangerouslySetInnerHTML={{ __html: markup }} />
  );
}

export const homeTabs: readonly TabItem[] = [
  { label: 'Anasayfa', icon: <SetIcon icon={home} /> },
  { label: 'İmsakiye', icon: <IslamicIcon codePoint={islamicGlyph.calendar} /> },
  { label: 'Dua', icon: <IslamicIcon codePoint={islamicGlyph.supplication} /> },
  { label: 'Dini Günler', icon: <IslamicIcon codePoint={islamicGlyph.religiousDays} /> },
  { label: 'Kıble', icon: <IslamicIcon codePoint={islamicGlyph.qibla} /> },
  { label: 'Ayarlar', icon: <SetIcon icon={settingsSharp} /> },
];

export function FloatingTabBar(props: {
  items: readonly TabItem[];
  selectedIndex: number;
  onTap: (index: number) => void;
}) {
  const style = {
    '--tab-count': props.items.length,
    '--tab-index': props.selectedIndex,
  } as CSSProperties;
  return (
    <nav className="floating-tab-bar" style={style}>
      <span className="floating-tab-circle" aria-hidden="true" />
      <div className="floating-tab-list" role="tablist">
        {props.items.map((item, index) => (
          <button
            key={item.label}
            type="button"
            role="tab"
            className="floating-tab"
            aria-label={tr(item.label)}
            aria-selected={index === props.selectedIndex}
            onClick={() => props.onTap(index)}
          >
            {item.icon}
          </button>
        ))}
      </div>
    </nav>
  );
}
