/**
 * The rules of the profile menu ("/Profile") apart from its drawing: the six entries in their order, and the
 * tap lock that lets one entry act at a time. An entry that pushes a page holds the lock until that page is
 * closed; the lock is released however the action ends, a failure included, so that one failing entry does
 * not lock the others.
 */
import type { IconAsset } from '../../../widgets/app_icon';

/** One entry of the menu: its label (already translated), icon, action and, for support only, its badge. */
export interface ProfileMenuItem {
  readonly key: string;
  readonly label: string;
  readonly icon: IconAsset;
  readonly tapCallback: () => Promise<unknown>;
  readonly badgeCount?: number;
}

/** What the entries act through. */
export interface ProfileMenuActions {
  readonly tr: (key: string) => string;
  readonly userId: () => number | null;
  readonly domain: (path: string) => string;
  readonly openUrl: (url: string) => Promise<unknown>;
  readonly pushNamed: (name: string, argument?: unknown) => Promise<unknown>;
  readonly pop: () => void;
  readonly logout: () => Promise<void>;
  readonly supportBadge: () => number;
}

export function profileMenuItems(a: ProfileMenuActions): ProfileMenuItem[] {
  return [
    {
      key: 'personal-page',
      label: a.tr('Personal page'),
      icon: 'assets/icons/icon-profile.png',
      tapCallback: () => a.openUrl(a.domain(`user-profile/${a.userId() ?? ''}`)),
    },
    { key: 'settings', label: a.tr('Settings'), icon: 'assets/icons/icon-settings.png', tapCallback: () => a.pushNamed('/Profile/UserSettings') },
    { key: 'qr', label: a.tr('Scan QR code'), icon: 'assets/icons/icon-qr.png', tapCallback: () => a.pushNamed('/Profile/QrCodeScanner') },
    {
      key: 'support',
      label: a.tr('Support'),
      icon: 'assets/icons/icon-support.png',
      tapCallback: () => a.pushNamed('/Profile/MessagesCenter'),
      badgeCount: a.supportBadge(),
    },
    { key: 'about', label: a.tr('About the web'), icon: 'assets/icons/icon-about.png', tapCallback: () => a.pushNamed('/Profile/About') },
    {
      key: 'logout',
      label: a.tr('Log off'),
      icon: 'assets/icons/icon-logout.png',
      // The menu closes at once; signing out handles its own failures. The action is over at once.
      tapCallback: () => {
        a.pop();
        void a.logout();
        return Promise.resolve();
      },
    },
  ];
}

/** One tap at a time: a tap while an action runs is ignored; the lock is free again however it ends. */
export class TapLock {
  private free = true;

  constructor(private readonly report: (error: unknown) => void) {}

  get isFree(): boolean {
    return this.free;
  }

  /** Runs the action unless another one runs; true when it ran. */
  run(action: () => Promise<unknown>): boolean {
    if (!this.free) return false;
    this.free = false;
    let running: Promise<unknown>;
    try {
      running = action();
    } catch (e) {
      running = Promise.reject(e);
    }
    running.then(
      () => {
        this.free = true;
      },
      (error: unknown) => {
        this.free = true;
        this.report(error);
      },
    );
    return true;
  }
}
