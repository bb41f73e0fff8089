import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { fullBanner } from '../../platform/ads';
import type { BannerAlign, BannerController } from './ad_slots';

const alignments: Record<BannerAlign, Pick<CSSProperties, 'justifyContent' | 'alignItems'>> = {
  topCenter: { justifyContent: 'center', alignItems: 'flex-start' },
  center: { justifyContent: 'center', alignItems: 'center' },
  bottomCenter: { justifyContent: 'center', alignItems: 'flex-end' },
};

/**
 * A banner slot: while its banner has loaded, a 468 × 60 box holding the ad
 * (the browser layer draws its install offer inside; in the shells AdMob draws
 * over the box, which keeps the place free); otherwise an empty box of no
 * size. On a screen narrower than 468 the box and its content shrink
 * together, keeping the 468:60 shape, so the banner is never cut off.
 */
export function AdBannerView({ banner }: { banner: BannerController }) {
  const loaded = banner._admobBannerLoaded;
  const ad = banner._admobBanner;
  const outer = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const el = outer.current;
    if (!loaded || !el) return;
    const measure = () => {
      const width = el.clientWidth;
      setScale(width > 0 ? Math.min(1, width / fullBanner.width) : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [loaded]);

  // Drawn again when the slot reports an outcome, so a banner that replaced
  // a loaded one shows once it has loaded in its turn.
  const revision = banner.revision;
  useEffect(() => {
    const el = box.current;
    if (!loaded || !ad || !el) return;
    return ad.attach(el);
  }, [loaded, ad, revision]);

  if (!loaded || !ad) {
    return (
      <div
        data-testid="ad-banner-slot"
        data-slot={banner.name}
        data-first-paint="omit"
        data-loaded="false"
        style={{ width: 0, height: 0 }}
      />
    );
  }
  const { width, height } = fullBanner;
  return (
    <div
      ref={outer}
      data-testid="ad-banner-slot"
      data-slot={banner.name}
      // Loaded after the page, so the start-up drawing leaves it out.
      data-first-paint="omit"
      data-loaded="true"
      style={{ display: 'flex', width: '100%', flex: 'none', ...alignments[banner.align] }}
    >
      <div
        style={{ width: width * scale, height: height * scale, flex: 'none', overflow: 'hidden' }}
      >
        <div
          ref={box}
          style={{ width, height, transform: `scale(${scale})`, transformOrigin: '0 0' }}
        />
      </div>
    </div>
  );
}
