// The part of web-push's interface this service uses (the package ships no types).
declare module 'web-push' {
  import type { Agent } from 'node:https';

  export interface PushSubscription {
    endpoint: string;
    keys: { p256dh: string; auth: string };
  }
  export interface SendResult {
    statusCode: number;
    body: string;
    headers: Record<string, string | string[] | undefined>;
  }
  export interface RequestOptions {
    /**
     * Left unset by the sender, which passes a ready Authorization through headers so that one
     * signature serves many messages.
     */
    vapidDetails?: { subject: string; publicKey: string; privateKey: string };
    TTL?: number;
    urgency?: 'very-low' | 'low' | 'normal' | 'high';
    topic?: string;
    contentEncoding?: 'aes128gcm' | 'aesgcm';
    agent?: Agent;
    /**
     * Milliseconds, unlike TTL, which is in seconds.
     */
    timeout?: number;
    headers?: Record<string, string>;
  }
  // Rejection for an answer outside 2xx; a refused or timed-out connection rejects with another
  // error, which the sender turns into status 0.
  export class WebPushError extends Error {
    statusCode: number;
    /**
     * Node lower-cases the names, hence the lookup by 'retry-after'.
     */
    headers: Record<string, string | string[] | undefined>;
    body: string;
    endpoint: string;
  }
  export function sendNotification(
    subscription: PushSubscription,
    payload?: string | Buffer | null,
    options?: RequestOptions,
  ): Promise<SendResult>;
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
  // The expiration is in Unix seconds, at most 24 hours ahead; the sender's 12 * 3600 adds 43200.
  export function getVapidHeaders(
    audience: string,
    subject: string,
    publicKey: string,
    privateKey: string,
    contentEncoding: 'aes128gcm' | 'aesgcm',
    expiration?: number,
  ): { Authorization: string };
}
