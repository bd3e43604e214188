/** Runtime permissions: request one, read its status, open the app's page in the system settings. */

export type PermissionKind = 'camera' | 'microphone' | 'phone' | 'notification';

/**
 * `denied` covers both an undecided permission (a request may still show the system prompt) and one refused
 * once; `permanentlyDenied` means that only the system settings can grant it.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  /** Shows the system prompt while the permission is undecided; otherwise answers the present status. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** The present status, without any prompt. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; completes when the platform has handled the call. */
  openAppSettings(): Promise<boolean>;
}

/** The error of a permission operation on a platform whose permission service is not installed. */
export class PermissionServiceUnavailable extends Error {
  constructor(platform: string) {
    super(`No runtime-permission service is installed on ${platform}`);
    this.name = 'PermissionServiceUnavailable';
  }
}

/**
 * The permission layer of a platform without a permission service: requests and status reads fail with a
 * clear error (they never pretend a permission is granted); the settings page opens as the platform can.
 */
export class UnavailablePermissions implements Permissions {
  constructor(
    private readonly platform: string,
    private readonly openSettings: () => Promise<boolean>,
  ) {}

  request(): Promise<PermissionStatus> {
    return Promise.reject(new PermissionServiceUnavailable(this.platform));
  }

  status(): Promise<PermissionStatus> {
    return Promise.reject(new PermissionServiceUnavailable(this.platform));
  }

  openAppSettings(): Promise<boolean> {
    return this.openSettings();
  }
}
