// Draws toasts with Ionic's toast element, appended to the application so it
// stays over whichever screen is current, including across a navigation.
// The element's code loads with the first toast: a start with nothing to
// report does not wait for it.
import { setToastPresenter, type ToastAction } from './toast';

/** About as long as a platform "short" toast. */
const toastDurationMs = 2500;

let element: Promise<void> | undefined;

function toastElement(): Promise<void> {
  // The toolkit is set up first: place selection draws without it.
  element ??= import('./ionic_setup')
    .then(() => import('@ionic/core/components/ion-toast.js'))
    .then((m) => m.defineCustomElement());
  return element;
}

export function installToastPresenter(): void {
  setToastPresenter((text, action) => {
    void toastElement().then(
      () => presentToast(text, action),
      (error: unknown) => {
        console.debug(`toast: ${text}`, error);
        action?.gone?.();
      },
    );
  });
}

function presentToast(text: string, action?: ToastAction): void {
  const toast = document.createElement('ion-toast');
  toast.message = text;
  toast.duration = action?.durationMs ?? toastDurationMs;
  if (action) {
    toast.buttons = [
      {
        text: action.text,
        side: 'end',
        htmlAttributes: { 'data-testid': action.testId },
        handler: () => action.run(),
      },
    ];
    toast.setAttribute('data-testid', 'toast-with-action');
  }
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
    .then(() => {
      toast.remove();
      action?.gone?.();
    });
}
