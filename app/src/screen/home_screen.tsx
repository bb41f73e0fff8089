/*
 * Draws a fixed page with a heading and one translated line; it keeps no state.
 */
import { IonContent, IonPage } from '@ionic/react';
import { tr } from '../main/app_frame';

export function HomeScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1>Miravel</h1>
        <p data-testid="home-placeholder">{tr('Ayarlar')}</p>
      </IonContent>
    </IonPage>
  );
}
