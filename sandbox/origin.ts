/**
 * The address a request came to. The sandbox keeps every address of its world written for its own address
 * (`SandboxContext.url`, "http://127.0.0.1:PORT" when it listens on every address) and, as it answers, moves
 * them onto the address the request reached: a phone that reaches the desk as 192.0.2.2 gets its pictures,
 * streams and relay on 192.0.2.2.
 *
 * The address is the local end of the request's own connection, never the Host header, which a client could
 * set to any host. The header only picks the spelling "localhost" for a connection that did reach loopback.
 */
import type { IncomingMessage } from 'node:http';

/** A host name as it stands in an address: IPv6 in brackets, lower case. */
export function addressName(host: string): string {
  const h = host.toLowerCase();
  return h.includes(':') && !h.startsWith('[') ? `[${h}]` : h;
}

function isLoopback(address: string): boolean {
  return address === '::1' || address === '127.0.0.1';
}

/**
 * "http://ADDRESS:PORT" of the local end of the request's connection (an IPv4 address mapped into IPv6 as its
 * IPv4 form); `fallback` when the connection has no local address (it has closed).
 */
export function requestOrigin(req: Pick<IncomingMessage, 'socket' | 'headers'>, fallback: string): string {
  const local = req.socket?.localAddress;
  const port = req.socket?.localPort;
  if (!local || !port) return fallback;
  const address = local.toLowerCase().startsWith('::ffff:') && local.includes('.') ? local.slice(7) : local;
  const name = isLoopback(address) && (req.headers.host ?? '').toLowerCase() === `localhost:${port}` ? 'localhost' : addressName(address);
  return `http://${name}:${port}`;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Moves every address on the sandbox's own host and port in `text` ("http://127.0.0.1:PORT/...",
 * "ws://127.0.0.1:PORT") onto the host and port of `origin`.
 */
export function onOrigin(text: string, own: string, origin: string): string {
  if (own === origin) return text;
  const from = new URL(own).host;
  const to = new URL(origin).host;
  return text.replace(new RegExp(`//${escapeRegExp(from)}(?!\\d)`, 'g'), `//${to}`);
}

/**
 * The IPv4 address a UDP relay serves a client on, for a client that reached the sandbox at `origin` (an origin
 * of `requestOrigin`): its host when that is an IPv4 address, else loopback ("localhost", IPv6: the media
 * relays speak IPv4 only).
 */
export function relayAddressOf(origin: string): string {
  const host = new URL(origin).hostname;
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(host) ? host : '127.0.0.1';
}
