// Pieces shared by the tab pages.
import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { globals } from '../util/constants';
import './tab_pages.css';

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
