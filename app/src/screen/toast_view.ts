// Draws toasts with Ionic's toast element, appended to the application so it
// stays over whichever screen is current, including across a navigation.
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { setToastPresenter } from './toast';

/** About as long as a platform "short" toast. */
const toastDurationMs = 2500;

export function installToastPresenter(): void {
  defineCustomElement();
  setToastPresenter((text) => {
    const toast = document.createElement('ion-toast');
    toast.message = text;
    toast.duration = toastDurationMs;
    toast.position = 'bottom';
    // Over the home screen's floating tab bar rather than on it.
    const tabBar = document.querySelector<HTMLElement>(
      '.route-layer:not([hidden]) .floating-tab-bar',
    );
    if (tabBar) toast.positionAnchor = tabBar;
    toast.className = 'app-toast';
    (document.querySelector('ion-app') ?? document.body).appendChild(toast);
    // Gone from the document once it has left the screen.
    void toast
      .present()
      .then(() => toast.onDidDismiss())
      .then(() => toast.remove());
  });
}
