// What the app says in its own words before the system asks the user for a
// permission, in the shells, at the moment a feature needs it: the user
// goes on to the system's question or leaves it for now. The browser asks
// in its own way. The view layer installs the presenter that draws it.
import { platform } from '../../platform';
import { tr } from '../../util/i18n';

export type PermissionKind = 'location' | 'notifications';

export interface PermissionReason {
  title: string;
  message: string;
  proceed: string;
  cancel: string;
}

/** Shows the reason; resolves true when the user goes on to the system's question. */
export type ReasonPresenter = (reason: PermissionReason) => Promise<boolean>;

let presenter: ReasonPresenter = async () => true;

export function setReasonPresenter(next: ReasonPresenter): void {
  presenter = next;
}

/** The translation keys of each reason: title and message. */
export const reasonTexts: Record<PermissionKind, [string, string]> = {
  location: [
    'Konum İzni',
    'Miravel konumunuzu yalnızca uygulama açıkken, size en yakın yeri bulmak ve kıble yönünü göstermek için kullanır.',
  ],
  notifications: [
    'Bildirim İzni',
    'Vakit hatırlatıcılarını gösterebilmek için Miravel bildirim izni ister.',
  ],
};

/**
 * Before the system's own question for `kind`: the app's reason, in the
 * shells; true when the system may be asked (always in the browser).
 */
export async function explainPermission(kind: PermissionKind): Promise<boolean> {
  if (platform.os.name() === 'web') return true;
  const [title, message] = reasonTexts[kind];
  try {
    return await presenter({
      title: tr(title),
      message: tr(message),
      proceed: tr('Devam'),
      cancel: tr('Şimdi Değil'),
    });
  } catch (error) {
    // No way to show it: the system's own question still comes.
    console.debug('permission reason:', error);
    return true;
  }
}
