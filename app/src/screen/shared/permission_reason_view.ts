// Draws the app's reason for a permission with Ionic's alert, over whichever
// screen is current; Ionic's controller adds the element and takes it away
// once closed. Its code loads with the first reason shown.
import { setReasonPresenter, type PermissionReason } from './permission_reason';

type Controller = (typeof import('@ionic/core/components'))['alertController'];

let controller: Promise<Controller> | undefined;

function alertController(): Promise<Controller> {
  controller ??= import('./ionic_setup')
    .then(() => import('@ionic/core/components/ion-alert.js'))
    .then((m) => m.defineCustomElement())
    .then(() => import('@ionic/core/components'))
    .then((m) => m.alertController);
  return controller;
}

async function presentReason(reason: PermissionReason): Promise<boolean> {
  const alert = await (
    await alertController()
  ).create({
    header: reason.title,
    message: reason.message,
    backdropDismiss: true,
    cssClass: 'permission-reason',
    buttons: [
      { text: reason.cancel, role: 'cancel', htmlAttributes: { 'data-testid': 'reason-cancel' } },
      {
        text: reason.proceed,
        role: 'confirm',
        htmlAttributes: { 'data-testid': 'reason-proceed' },
      },
    ],
  });
  await alert.present();
  // The answer comes with the dismissal, however the alert was closed.
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

export function installReasonPresenter(): void {
  setReasonPresenter(presentReason);
}
