// The shared toast of the home screen and place selection. The text passes
// through the translation lookup here; a text already translated comes back
// unchanged. The view layer installs the presenter that draws it. A toast
// may offer one action (an undo) for as long as it shows.
import { tr } from '../../util/i18n';

export interface ToastAction {
  /** The button's text, translated here like the message. */
  text: string;
  /** The button's test id. */
  testId: string;
  /** On a tap, before the toast goes. */
  run: () => void;
  /** How long the toast, and so the offer, stays. */
  durationMs: number;
  /** Once the toast has gone, tapped or not. */
  gone?: () => void;
}

export type ToastPresenter = (text: string, action?: ToastAction) => void;

let presenter: ToastPresenter = (text) => console.debug(`toast: ${text}`);

export function setToastPresenter(next: ToastPresenter): void {
  presenter = next;
}

export function showToastMessage(message: string): void {
  presenter(tr(message));
}

/** A toast with one action button; `message` is translated, `action.text` too. */
export function showToastAction(message: string, action: ToastAction): void {
  presenter(tr(message), { ...action, text: tr(action.text) });
}
