// The toolkit's pieces the first screen draws with, loaded as a stage of
// their own before the app (main.ts).
export { IonApp, IonIcon, IonPage, IonSpinner, setupIonicReact } from '@ionic/react';
