// The toolkit draws every sheet's drag handle with an English label of its
// own ("Activate to adjust the size of the dialog…"); each sheet, whichever
// screen opens it, gets the label in the app's language as it comes up.
import { tr } from '../../util/i18n';

let installed = false;

export function installSheetHandleLabels(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('ionModalWillPresent', (event) => {
    const modal = event.target as HTMLElement | null;
    const handle = modal?.shadowRoot?.querySelector('.modal-handle');
    handle?.setAttribute('aria-label', tr('Pencere tutamağı'));
  });
}
