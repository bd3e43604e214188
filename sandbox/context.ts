/**
 * What the server hands to route modules and extensions.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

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

/** A part of the sandbox beside the REST routes (the socket server, the crash-report intake, ...). */
export interface SandboxExtension {
  name: string;
  /** Called once the server listens. */
  start?(ctx: SandboxContext): void | Promise<void>;
  /** Sees every request first (before body reading); true when it answered it. */
  handle?(req: IncomingMessage, res: ServerResponse, ctx: SandboxContext): boolean | Promise<boolean>;
  /** A control call under "/__sandbox/" that the core does not know: the JSON answer, or undefined when not its own. */
  control?(name: string, method: string, options: unknown, ctx: SandboxContext): unknown;
  stop?(ctx: SandboxContext): void | Promise<void>;
}

/** The object a per-server extension makes: installed once the server listens, then given its control calls. */
export interface ServerPart {
  install(): void;
  control(name: string, method: string, options: unknown): unknown;
}

/**
 * An extension that makes one part per running sandbox, installs it at the start, and hands it the control
 * calls whose names begin with `prefix` (without the prefix).
 */
export function perServerExtension(name: string, prefix: string, make: (ctx: SandboxContext) => ServerPart): SandboxExtension {
  const installed = new WeakMap<object, ServerPart>();
  return {
    name,
    start(ctx) {
      const part = make(ctx);
      part.install();
      installed.set(ctx.server, part);
    },
    control(call, method, options, ctx) {
      if (!call.startsWith(prefix)) return undefined;
      return installed.get(ctx.server)?.control(call.slice(prefix.length), method, options);
    },
    stop(ctx) {
      installed.delete(ctx.server);
    },
  };
}
