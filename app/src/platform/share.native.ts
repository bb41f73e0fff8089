import { Share } from '@capacitor/share';
import type { ShareFacility } from './share';

/** The shells: the system's share sheet through the Share plugin, as text; no print dialog. */
export const nativeShare: ShareFacility = {
  async share(content) {
    try {
      await Share.share({ title: content.title, text: content.text, dialogTitle: content.title });
      return 'shared';
    } catch (error) {
      // The plugin rejects with "Share canceled" when the user closes the sheet.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
      console.debug('the share sheet failed:', error);
      return 'failed';
    }
  },
  canPrint: false,
  print() {},
};
