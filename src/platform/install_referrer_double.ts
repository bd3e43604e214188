/**
 * The install referrer: the text the store recorded about the link that led to the app's install.
 *
 * Only Android has one. The app's native side reads it once and sends it through the message bridge as the
 * event {"event_type": "android_install_referrer", "referrer": text}; the bridge hands the text to the deep
 * link handling. Nothing in this program asks for it, and there is none on iOS or in the browser.
 *
 * `InstallReferrerDouble` plays the native side in tests: it sends that event, or any faulty value, through
 * the bridge's host.
 */
export const INSTALL_REFERRER_EVENT = 'android_install_referrer';

/** Whether the platform delivers an install referrer at all. */
export function hasInstallReferrer(os: string): boolean {
  return os === 'android';
}

/** The native side of the message bridge as a test drives it. */
export interface BridgeEventSender {
  sendEvent(event: unknown): Promise<unknown>;
}

export class InstallReferrerDouble {
  constructor(private readonly bridge: BridgeEventSender) {}

  /** Sends the referrer as the native side does; any value, to try what a faulty native side could send. */
  deliver(referrer: unknown): Promise<unknown> {
    return this.bridge.sendEvent({ event_type: INSTALL_REFERRER_EVENT, referrer });
  }
}
