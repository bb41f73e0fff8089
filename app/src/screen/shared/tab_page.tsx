// Pieces shared by the tab pages.
import type { CSSProperties, ReactNode } from 'react';
import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useAppState } from './use_app_state';
import './tab_pages.css';

/** App bar in the brand colour, its title at the base font size. */
export function TabPageAppBar(props: { title: string }) {
  const shared = useAppState();
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonTitle className="tab-screen-title" style={{ fontSize: shared.baseFontSize }}>
          {props.title}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * A tab page: its app bar (the banner landmark) above the page's own
 * content, which is the main landmark.
 */
export function TabScreen(props: {
  title: string;
  testId: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div className="tab-screen" data-testid={props.testId} style={props.style}>
      <TabPageAppBar title={props.title} />
      <main className="tab-screen-body">{props.children}</main>
    </div>
  );
}
