/**
 * The sandbox's sessions: "PHPSESSID" values issued by GET init or by a sign-in, each with its signed-in user
 * (null for a guest) and the socket sign and payloads that the profile handshake presents.
 */
import { createHmac, randomBytes } from 'node:crypto';

export const SESSION_COOKIE = 'PHPSESSID';

export interface SandboxSession {
  id: string;
  userId: number | null;
  signUserId: string;
  wsPayloads: string;
}

/** The cookie pairs of a Cookie header; the first of each name wins. Attributes sent back ("path=/") are kept too. */
export function parseCookieHeader(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!header) return out;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    if (!(name in out)) out[name] = part.slice(eq + 1).trim();
  }
  return out;
}

export class SandboxSessions {
  private readonly byId = new Map<string, SandboxSession>();
  /** A per-run key: a socket sign is valid for this sandbox run only. */
  private readonly key = randomBytes(16);

  /** A new session for the user (null: a guest). */
  create(userId: number | null = null): SandboxSession {
    const id = randomBytes(16).toString('hex');
    const s: SandboxSession = { id, userId, signUserId: '', wsPayloads: '' };
    this.sign(s);
    this.byId.set(id, s);
    return s;
  }

  get(id: string | null | undefined): SandboxSession | null {
    return (id && this.byId.get(id)) || null;
  }

  /** Binds the user to the session (a sign-in); the sign changes with the user. */
  signIn(id: string, userId: number): SandboxSession | null {
    const s = this.byId.get(id);
    if (!s) return null;
    s.userId = userId;
    this.sign(s);
    return s;
  }

  signOut(id: string): void {
    const s = this.byId.get(id);
    if (s) {
      s.userId = null;
      this.sign(s);
    }
  }

  /** Forgets the session: its next request is answered with 406. */
  drop(id: string): void {
    this.byId.delete(id);
  }

  /** The session whose socket sign this is. */
  bySign(sign: string): SandboxSession | null {
    for (const s of this.byId.values()) if (s.signUserId === sign) return s;
    return null;
  }

  reset(): void {
    this.byId.clear();
  }

  /** The Set-Cookie value that hands the session to the client. */
  static setCookie(s: SandboxSession): string {
    return `${SESSION_COOKIE}=${s.id}; path=/; HttpOnly`;
  }

  private sign(s: SandboxSession): void {
    s.signUserId = createHmac('sha256', this.key).update(`${s.id}:${s.userId ?? 0}`).digest('hex');
    s.wsPayloads = JSON.stringify({ sessionId: s.id, userId: s.userId ?? 0 });
  }
}
