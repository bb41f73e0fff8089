// The browser's push subscription (Web Push through the service worker),
// for reminders the service sends while the app is closed. Only the web
// build has one; the shells schedule their reminders with the system.

export interface PushSubscriptionData {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface BackgroundPush {
  /** Whether this browser can receive pushes at all (a service worker with a push manager). */
  supported(): boolean;
  /** The subscription for this server key, made if there is none or it was made with another key. */
  subscribe(publicKey: string): Promise<PushSubscriptionData>;
  /** The subscription the browser holds; null when none. */
  current(): Promise<PushSubscriptionData | null>;
  /** Ends the browser's subscription; false when there was none. */
  unsubscribe(): Promise<boolean>;
}

function data(sub: PushSubscription): PushSubscriptionData {
  const json = sub.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  if (!json.endpoint || !p256dh || !auth) throw new Error('the push subscription has no keys');
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const out = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

function sameKey(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.byteLength) return false;
  const x = new Uint8Array(a);
  return x.every((v, i) => v === b[i]);
}

async function registration(): Promise<ServiceWorkerRegistration> {
  return navigator.serviceWorker.ready;
}

export const browserBackgroundPush: BackgroundPush = {
  supported: () =>
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof window !== 'undefined' &&
    'PushManager' in window,
  async subscribe(publicKey) {
    const reg = await registration();
    const key = keyBytes(publicKey);
    const existing = await reg.pushManager.getSubscription();
    if (existing && sameKey(existing.options.applicationServerKey, key)) return data(existing);
    if (existing) await existing.unsubscribe();
    return data(
      await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }),
    );
  },
  async current() {
    if (!this.supported()) return null;
    const reg = await navigator.serviceWorker.getRegistration();
    const sub = await reg?.pushManager.getSubscription();
    return sub ? data(sub) : null;
  },
  async unsubscribe() {
    const reg = await navigator.serviceWorker.getRegistration();
    const sub = await reg?.pushManager.getSubscription();
    return sub ? sub.unsubscribe() : false;
  },
};
