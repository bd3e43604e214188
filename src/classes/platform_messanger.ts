/**
 * The message bridge to the app's native side on the channel "com.vovid.app/platform_messenger": every map
 * added to `out` goes to the native side as the method "message"; every map the native side sends with the
 * method "event" arrives on `in`. The bridge itself handles three Android events: the new intent of a call
 * notification, a change of the device's thermal status and the install referrer; and a call declined on the
 * phone's own call screen ("onCallDeclined"), which it refuses with the server.
 *
 * What the native side sends is outside input: an argument that is not a map, or an event whose values are
 * not of the kinds its handler reads, is logged and reported and goes no further.
 */
import { Subject } from 'rxjs';

import { MessengerChannelHost, PLATFORM_MESSENGER_CHANNEL } from '../platform/messenger_channel_host';
import { methodChannel, type MethodCall, type MethodChannel } from '../platform/method_channel';
import { maskJsonValue } from './secret_mask';
import { logger, printLine, safeText } from './logger';
import { sentry } from './sentry';
import { isJsonObject } from '../sdk/models/json_fields';
import type { MessengerEvent } from './platform_messanger_host';

export { PLATFORM_MESSENGER_CHANNEL, type MessengerEvent };

/** What the bridge's own handlers open pages with (the start-up screen's navigation). */
export interface MessengerContext {
  /** Opens the broadcast page of a call (`Utils.handlePushCallNotification`). */
  handlePushCallNotification(event: MessengerEvent): unknown;
  /** Handles the Android install referrer (`DeepLinksUtils.handleAndroidInstallReferrerFromNative`). */
  handleAndroidInstallReferrerFromNative(referrer: string): unknown;
  /** Refuses the call of a push declined on the phone's own call screen (`CallApi.putCallReject`). */
  rejectPushCall?(event: MessengerEvent): unknown;
}

export interface PlatformMessengerOptions {
  readonly channel?: MethodChannel;
  /** Sends a map of texts to the statistics reports (`sentry.sendStatsMap`). */
  readonly sendStatsMap?: (title: string, stats: Record<string, string>) => void;
}

/** A native event whose values are not of the kinds its handler reads. */
export class NativeEventFormatException extends Error {
  constructor(detail: string) {
    super(`NativeEventFormatException: ${detail}`);
    this.name = 'NativeEventFormatException';
  }
}

const THERMAL_STATUSES = ['NONE', 'LIGHT', 'MODERATE', 'SEVERE', 'SHUTDOWN', 'CRITICAL', 'EMERGENCY'];

/** The explanation sent with every thermal event: one line per status and its number. */
export const THERMAL_STATUS_INFO = `\n${THERMAL_STATUSES.map((name, n) => ` THERMAL_STATUS_${name} = ${n}\n`).join('')}`;

function defaultSendStatsMap(title: string, stats: Record<string, string>): void {
  const reporter = sentry as { sendStatsMap?: (title: string, stats: Record<string, string>) => void };
  if (typeof reporter.sendStatsMap === 'function') reporter.sendStatsMap(title, stats);
  else logger.log(`${title}: ${safeText(stats)}`);
}

function report(where: string, error: unknown): void {
  logger.log(`platform_messanger ${where}: ${safeText(error)}`);
  sentry.sendException(error);
}

/** An incoming map as a plain object; none for anything that is not a map. */
function asEvent(value: unknown): MessengerEvent | null {
  if (value instanceof Map) return Object.fromEntries(value) as MessengerEvent;
  return isJsonObject(value) ? value : null;
}

export class PlatformMessenger {
  /** Maps for the native side; no replay. */
  readonly out = new Subject<MessengerEvent>();
  /** Maps from the native side; no replay. */
  readonly in = new Subject<MessengerEvent>();
  readonly channel: MethodChannel;
  private readonly sendStatsMap: (title: string, stats: Record<string, string>) => void;

  constructor(
    private readonly context: MessengerContext,
    options: PlatformMessengerOptions = {},
  ) {
    // The app has no native code of its own: the platform layer's host plays the native side.
    this.channel = options.channel ?? methodChannel(PLATFORM_MESSENGER_CHANNEL, () => new MessengerChannelHost());
    this.sendStatsMap = options.sendStatsMap ?? defaultSendStatsMap;
    this.out.subscribe((event) => {
      // The native side's answer is not used; a failed call is reported.
      try {
        this.channel.invokeMethod('message', event).catch((error: unknown) => report('message', error));
      } catch (error) {
        report('message', error);
      }
    });
    this.channel.setMethodCallHandler(async (call: MethodCall) => {
      printLine(`platform_messanger._channel receive: ${safeText(call.method)} ${safeText(maskJsonValue(call.arguments))}`);
      if (call.method === 'event') this._send(call);
      return null;
    });
    this.in.subscribe((event) => this.dispatch(event));
  }

  /** Adds the map of an incoming "event" call to `in`. */
  _send(call: MethodCall): void {
    const event = asEvent(call.arguments);
    if (event === null) {
      report('_send', new NativeEventFormatException(`an "event" call without a map: ${safeText(call.arguments)}`));
      return;
    }
    this.in.next(event);
  }

  /** Asks the native side to share a link; completes at its next "share" answer, which has no time limit. */
  shareLink(link: string): Promise<void> {
    return new Promise<void>((resolve) => {
      // Listening starts before the request goes out, so that an answer given at once is not missed.
      const subscription = this.in.subscribe((event) => {
        if (event.event !== 'share') return;
        subscription.unsubscribe();
        resolve();
      });
      this.out.next({ event: 'share', link });
    });
  }

  resetWebrtcAudioContext(): void {
    this.out.next({ event: 'resetWebrtcContext' });
  }

  private dispatch(event: MessengerEvent): void {
    try {
      switch (event.event_type) {
        case 'onNewIntent':
          this._onAndroidNewIntent(this.context, event);
          break;
        case 'AndroidThermalStatusChanged':
          this._onAndroidThermalStatusChanged(event);
          break;
        case 'android_install_referrer':
          this._onAndroidInstallReferrer(this.context, event);
          break;
        case 'onCallDeclined':
          this._onCallDeclined(this.context, event);
          break;
        default:
          // Other listeners of `in` act on the rest.
          break;
      }
    } catch (error) {
      report(String(event.event_type), error);
    }
  }

  /** A call notification that reached the running app on Android opens the call's broadcast page. */
  _onAndroidNewIntent(context: MessengerContext, event: MessengerEvent): void {
    if (event.notification_type !== 'CALL_REQUEST') return;
    PlatformMessenger.settle('onNewIntent', context.handlePushCallNotification(event));
  }

  /** A call push declined on the phone's own call screen: the request is refused, as the room's Decline does. */
  _onCallDeclined(context: MessengerContext, event: MessengerEvent): void {
    if (event.notification_type !== 'CALL_REQUEST' || context.rejectPushCall === undefined) return;
    PlatformMessenger.settle('onCallDeclined', context.rejectPushCall(event));
  }

  /** Sends the thermal status, with the table of statuses, to the statistics reports as a map of texts. */
  _onAndroidThermalStatusChanged(event: MessengerEvent): void {
    const status = event.status;
    if (status !== undefined && status !== null && typeof status !== 'string') {
      throw new NativeEventFormatException(`"status" is not a text: ${safeText(status)}`);
    }
    const stats: Record<string, string> = {};
    for (const [key, value] of Object.entries({ ...event, info: THERMAL_STATUS_INFO })) stats[key] = safeText(value);
    this.sendStatsMap('AndroidThermalStatusChanged', stats);
  }

  _onAndroidInstallReferrer(context: MessengerContext, event: MessengerEvent): void {
    const referrer = event.referrer;
    if (typeof referrer !== 'string') throw new NativeEventFormatException(`"referrer" is not a text: ${safeText(referrer)}`);
    printLine(`@@@@@ REFERAL_DEEPLINK: platform_messanger _onAndroidInstallReferrer: ${referrer}`);
    PlatformMessenger.settle('android_install_referrer', context.handleAndroidInstallReferrerFromNative(referrer));
  }

  /** A handler's future that fails is reported like a handler that throws. */
  private static settle(where: string, result: unknown): void {
    if (result instanceof Promise) result.catch((error: unknown) => report(where, error));
  }
}
