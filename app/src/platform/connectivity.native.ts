/*
 * Asks the Network plugin afresh on every call and translates its connection type into the app's
 * kinds.
 */
import { Network } from '@capacitor/network';
import type { Connectivity } from './connectivity';

export const nativeConnectivity: Connectivity = {
  async currentKind() {
    const status = await Network.getStatus();
    if (!status.connected) return 'none';
    switch (status.connectionType) {
      case 'wifi':
        return 'wifi';
      case 'cellular':
        return 'mobile';
      case 'none':
        return 'none';
      default:
        // Connected, but through a type not named above.
        return 'other';
    }
  },
};
