// The shared toast of the home screen and place selection. The text passes
// through the translation lookup here; a text already translated comes back
// unchanged. The view layer installs the presenter that draws it.
import { tr } from '../../util/i18n';

export type ToastPresenter = (text: string) => void;

let presenter: ToastPresenter = (text) => console.debug(`toast: ${text}`);

export function setToastPresenter(next: ToastPresenter): void {
  presenter = next;
}

export function showToastMessage(message: string): void {
  presenter(tr(message));
}
