/**
 * The refusal of a call declined on the phone's own call screen while the app is closed: Android's push
 * handler runs without the app's screens and its backend client, so nothing else would tell the server, and
 * the caller would wait on. One PUT "call/reject" {requestId}, as the room's Decline sends it, with the
 * stored session's cookie and the app's headers, to the API of the configuration fetched as start-up fetches
 * it. Without a stored session nothing is sent. The stored session is only read (an answer's new cookie is
 * left to the app's next start), and neither the cookie nor the answer's text reaches a log line.
 */
import { logger } from '../classes/logger';
import { getHttpTransport, type HttpTransport } from '../platform/http_transport';
import { unknownIdentity, type AppIdentity } from './client/http_client';
import { SessionStore } from './client/session_store';
import { SharedPreferencesStorage } from './client/storage';
import { VovidConfig } from './client/vovid_config';

export interface ClosedAppRefusalOptions {
  /** The device's stores (the app's persistent store, loaded). */
  readonly store?: () => Promise<SharedPreferencesStorage>;
  readonly config?: () => Promise<VovidConfig>;
  readonly transport?: HttpTransport;
  readonly identity?: AppIdentity;
}

/** The envelope code of an answer's text; null when it is no envelope. */
function envelopeCode(text: string | null): number | null {
  try {
    const json: unknown = JSON.parse(text ?? '');
    const code = typeof json === 'object' && json !== null ? (json as { code?: unknown }).code : undefined;
    return typeof code === 'number' ? code : null;
  } catch {
    return null;
  }
}

/** Refuses the request; true when the server took the refusal. Failures of the network fail the future. */
export async function refuseCallOfClosedApp(requestId: number, options: ClosedAppRefusalOptions = {}): Promise<boolean> {
  const store = await (options.store ?? (() => SharedPreferencesStorage.getInstance()))();
  const cookie = new SessionStore(store).current()?.cookie ?? null;
  if (cookie === null) {
    logger.log(`ClosedAppCallRefusal: no stored session, the call ${requestId} is not refused`);
    return false;
  }
  const config = await (options.config ?? (() => VovidConfig.production()))();
  const transport = options.transport ?? getHttpTransport();
  const id = options.identity ?? unknownIdentity();
  const os = id.os.toLowerCase();
  const headers = new Map<string, string>([
    ['content-type', 'application/json'],
    ['accept', 'application/json'],
    ['x-app-os', os],
    ['x-app-system', os],
    ['x-app-version', id.version],
    ['x-app-build-number', id.buildNumber],
    ['x-app-uuid', id.uuid],
    ['x-app-mobile-info', id.mobileInfo],
    ['cookie', cookie],
  ]);
  const response = await transport.send({ method: 'PUT', url: config.api('call/reject'), headers, body: { kind: 'json', text: JSON.stringify({ requestId }) } });
  const code = envelopeCode(response.body);
  const taken = response.status === 200 && code === 200;
  logger.log(`ClosedAppCallRefusal: the call ${requestId} ${taken ? 'is refused' : `was not refused (status ${response.status}, code ${String(code)})`}`);
  return taken;
}
