/**
 * What the server hands to route modules and extensions.
 */
import type { Server } from 'node:http';

import type { SandboxControl } from './control';
import type { ApiRouter, SandboxRequest } from './router';
import type { Seed } from './seed';
import type { SandboxSessions } from './sessions';

/** The context of `register(router, ctx)` of each route module. */
export interface SandboxRouteContext {
  seed: Seed;
  /**
   * Signs the request's device in as the user: a new "PHPSESSID" bound to him. Returns the Set-Cookie values
   * for the reply and the socket sign and payloads of the new session, which a sign-in answer carries.
   */
  signIn(req: SandboxRequest, userId: number): { setCookies: string[]; signUserId: string; wsPayloads: string };
  /** Signs the request's session out (it stays, as a guest's). */
  signOut(req: SandboxRequest): void;
  sessions: SandboxSessions;
  control: SandboxControl;
  /** The sandbox's own address, "http://127.0.0.1:PORT" (no trailing slash). */
  url: string;
}

/** What an extension (the socket server, the crash-report intake, ...) gets when the server listens. */
export interface SandboxContext extends SandboxRouteContext {
  server: Server;
  port: number;
  router: ApiRouter;
}
