/**
 * The push client of a device without a push service for this app (the browser, Node): it hands out a token
 * made for this client (the server registers it like any other; nothing is ever pushed to it), allows
 * notifications when asked, and delivers no messages.
 */
import type { PushMessaging } from './push_messaging_types';

/** A token of 16 random bytes in hexadecimal, marked as made in the browser. */
export function randomPushToken(): string {
  const bytes = new Uint8Array(16);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } }).crypto;
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export class LocalPushMessaging implements PushMessaging {
  private readonly token = randomPushToken();

  configure(): void {
    // Nothing is ever delivered, so the handlers are never called.
  }

  async requestNotificationPermissions(): Promise<boolean> {
    return true;
  }

  async getToken(): Promise<string> {
    return this.token;
  }
}
