// The shells: the browser's history as on the web, and the system's back
// button from the App plugin (which then no longer closes the app by itself).
import { App } from '@capacitor/app';
import { browserBackNavigation, type BackNavigation } from './back_navigation';

export const nativeBackNavigation: BackNavigation = {
  ...browserBackNavigation,
  onBackButton(listener) {
    const handle = App.addListener('backButton', () => listener());
    return () => {
      void handle.then((h) => h.remove());
    };
  },
  exit() {
    void App.exitApp();
  },
};
