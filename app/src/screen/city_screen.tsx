import { IonContent, IonPage } from '@ionic/react';
import { tr } from '../main/app_frame';

export function CityScreen(props: { parentId?: number | undefined }) {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1>{tr('Konum Seçimi')}</h1>
        <p>{props.parentId ?? 0}</p>
      </IonContent>
    </IonPage>
  );
}
