export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /** The kind of the current connection. */
  currentKind(): Promise<ConnectionKind>;
}

interface NetworkInformationLike {
  type?: string;
}

/**
 * The browser knows whether it is offline; the connection type, where it
 * tells one (Chromium on Android), refines the kind.
 */
export const webConnectivity: Connectivity = {
  async currentKind() {
    if (typeof navigator === 'undefined') return 'other';
    if (navigator.onLine === false) return 'none';
    const info = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    switch (info?.type) {
      case 'wifi':
        return 'wifi';
      case 'cellular':
        return 'mobile';
      case 'ethernet':
        return 'ethernet';
      case 'bluetooth':
        return 'bluetooth';
      case 'none':
        return 'none';
      default:
        return 'other';
    }
  },
};
