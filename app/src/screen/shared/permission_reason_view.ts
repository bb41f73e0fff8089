// Draws the app's reason for a permission with Ionic's alert element, over
// whichever screen is current. Its code loads with the first reason shown.
import { setReasonPresenter, type PermissionReason } from './permission_reason';

let element: Promise<void> | undefined;

function alertElement(): Promise<void> {
  element ??= import('./ionic_setup')
    .then(() => import('@ionic/core/components/ion-alert.js'))
    .then((m) => m.defineCustomElement());
  return element;
}

async function presentReason(reason: PermissionReason): Promise<boolean> {
  await alertElement();
  const alert = document.createElement('ion-alert');
  alert.header = reason.title;
  alert.message = reason.message;
  alert.backdropDismiss = true;
  alert.className = 'permission-reason';
  alert.buttons = [
    { text: reason.cancel, role: 'cancel', htmlAttributes: { 'data-testid': 'reason-cancel' } },
    { text: reason.proceed, role: 'confirm', htmlAttributes: { 'data-testid': 'reason-proceed' } },
  ];
  (document.querySelector('ion-app') ?? document.body).appendChild(alert);
  await alert.present();
  const { role } = await alert.onDidDismiss();
  alert.remove();
  return role === 'confirm';
}

export function installReasonPresenter(): void {
  setReasonPresenter(presentReason);
}
