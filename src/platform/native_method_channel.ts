/** Channels to the app's native module "VovidMethodChannel" (phones only). */
import { type MethodCallHandler, type MethodChannel, MissingPluginException } from './method_channel_types';

/**
 * The contract of the app's native module "VovidMethodChannel" (phones only; the native side is not part of
 * this program): `invokeMethod(channel, method, args)` returns a promise of the reply; the native side's calls
 * arrive as events "VovidMethodChannel.call" {channel, callId, method, arguments}, and the app answers each
 * with `reply(callId, ok, value)`.
 */
export interface NativeChannelModule {
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>;
  reply(callId: number, ok: boolean, value: unknown): void;
}

interface NativeCallEvent {
  channel: string;
  callId: number;
  method: string;
  arguments: unknown;
}

export interface NativeCallEvents {
  addListener(event: string, listener: (event: unknown) => void): unknown;
}

export const NATIVE_CHANNEL_MODULE = 'VovidMethodChannel';
const NATIVE_CALL_EVENT = 'VovidMethodChannel.call';

/** A channel to the app's native module: a thin pass-through. */
export class NativeMethodChannel implements MethodChannel {
  private handler: MethodCallHandler | null = null;

  constructor(
    readonly name: string,
    private readonly native: NativeChannelModule,
    events: NativeCallEvents,
  ) {
    events.addListener(NATIVE_CALL_EVENT, (event) => {
      const e = event as NativeCallEvent | null;
      if (e && e.channel === this.name) void this.answer(e);
    });
  }

  invokeMethod<T = unknown>(method: string, args: unknown = null): Promise<T> {
    return this.native.invokeMethod(this.name, method, args) as Promise<T>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  private async answer(e: NativeCallEvent): Promise<void> {
    try {
      if (!this.handler) throw new MissingPluginException(this.name, e.method);
      this.native.reply(e.callId, true, (await this.handler({ method: e.method, arguments: e.arguments })) ?? null);
    } catch (error) {
      this.native.reply(e.callId, false, String(error));
    }
  }
}
