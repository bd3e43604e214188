/**
 * Runtime permissions in the browser. Camera and microphone are asked for through `getUserMedia` and read
 * through the Permissions API; notifications through the Notification API. A permission the browser has
 * blocked for the site can only be changed in the browser's site settings, so it reads as permanently denied.
 * The browser knows no phone permission and lets no page open its settings.
 */
import type { PermissionKind, Permissions, PermissionStatus } from './permissions_types';

type BrowserState = 'granted' | 'denied' | 'prompt' | 'default';

/** The parts of the browser this layer uses; the real globals unless a test hands in others. */
export interface BrowserPermissionApis {
  permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> };
  mediaDevices?: {
    getUserMedia(constraints: { video?: boolean; audio?: boolean }): Promise<{
      getTracks(): readonly { stop(): void }[];
    }>;
  };
  Notification?: { permission: string; requestPermission(): Promise<string> };
}

function browserGlobals(): BrowserPermissionApis {
  const g = globalThis as {
    navigator?: { permissions?: BrowserPermissionApis['permissions']; mediaDevices?: BrowserPermissionApis['mediaDevices'] };
    Notification?: BrowserPermissionApis['Notification'];
  };
  return {
    permissions: g.navigator?.permissions,
    mediaDevices: g.navigator?.mediaDevices,
    Notification: g.Notification,
  };
}

function fromBrowserState(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/** Errors of `getUserMedia` that mean the user or the browser refused, not that the device failed. */
const REFUSALS = new Set(['NotAllowedError', 'PermissionDeniedError', 'SecurityError']);

export class WebPermissions implements Permissions {
  /** What the last request of this page learned, for browsers whose Permissions API lacks the name. */
  private readonly learned = new Map<PermissionKind, PermissionStatus>();

  constructor(private readonly apis: () => BrowserPermissionApis = browserGlobals) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'phone') return 'denied';
    if (kind === 'notification') return this.notificationStatus();
    const state = await this.queryState(kind);
    if (state !== null) return fromBrowserState(state);
    return this.learned.get(kind) ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'phone') return 'denied';
    if (kind === 'notification') return this.requestNotification();
    const before = await this.status(kind);
    if (before !== 'denied') return before;
    const media = this.apis().mediaDevices;
    if (!media) throw new Error(`The browser gives this page no access to the ${kind}`);
    try {
      const stream = await media.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
      for (const track of stream.getTracks()) track.stop();
      this.learned.set(kind, 'granted');
      return 'granted';
    } catch (error) {
      if (!REFUSALS.has((error as { name?: unknown })?.name as string)) throw error;
      this.learned.set(kind, 'denied');
      return this.status(kind);
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  private async queryState(kind: 'camera' | 'microphone'): Promise<BrowserState | null> {
    const api = this.apis().permissions;
    if (!api) return null;
    try {
      return (await api.query({ name: kind })).state as BrowserState;
    } catch {
      // Some browsers do not know the camera and microphone names.
      return null;
    }
  }

  private notificationApi(): NonNullable<BrowserPermissionApis['Notification']> {
    const api = this.apis().Notification;
    if (!api) throw new Error('The browser has no notifications');
    return api;
  }

  private notificationStatus(): PermissionStatus {
    return fromBrowserState(this.notificationApi().permission);
  }

  private async requestNotification(): Promise<PermissionStatus> {
    const before = this.notificationStatus();
    if (before !== 'denied') return before;
    return fromBrowserState(await this.notificationApi().requestPermission());
  }
}
