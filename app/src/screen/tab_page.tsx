// Pieces shared by the tab pages: the app bar and the banner slot.
import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { globals } from '../util/constants';
import './tab_pages.css';

/** The full-banner size of every banner slot. */
const fullBanner = { width: 468, height: 60 } as const;

/** App bar in the brand colour, its title at the base font size. */
export function TabPageAppBar(props: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonTitle className="tab-screen-title" style={{ fontSize: globals.baseFontSize }}>
          {props.title}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * Where a page's 468 × 60 banner goes: an empty box of no size until the
 * banner has loaded. The ad module fills the box it is given.
 */
export function BannerSlot(props: {
  name: string;
  loaded: boolean;
  align: 'center' | 'flex-start';
  boxRef?: (box: HTMLDivElement | null) => void;
}) {
  return (
    <div className="banner-slot" data-banner-slot={props.name}>
      {props.loaded ? (
        <div
          ref={props.boxRef}
          style={{
            width: fullBanner.width,
            height: fullBanner.height,
            alignSelf: props.align,
          }}
        />
      ) : null}
    </div>
  );
}
