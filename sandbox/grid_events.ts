/**
 * The members' grid's socket events, made out of the REST calls that cause them, as the real server does. Every
 * event goes to the sockets subscribed to the broadcast ("subscribe_translation"), unless told otherwise:
 * - "POST translation/start-stream" of a guest: "user_added_stream_translation" when the hoster called him
 *   ("POST translation/invite-user", or the control below), else "user_requested_add_stream_translation" to the
 *   hoster alone (the camera waits for his approval); then "rhls_ready" once the camera has HLS (the live
 *   window of a camera of a live broadcast is there from its start);
 * - "POST translation/approve-user-video": "user_added_stream_translation";
 * - "POST translation/reject-user-video": "hoster_rejected_stream_translation";
 * - "DELETE translation/stream": "user_stream_stopped";
 * - "PUT translation/stream-type": "stream_type_updated" with the media id and the new type;
 * - "POST translation/speak-out": "want_speak_out" for the caller, active, then inactive on his next call.
 * A guest's camera enters its broadcast's stream list when it starts (not visible until approved) and leaves it
 * when rejected or deleted. The video advertisement's address is moved onto the sandbox's origin.
 *
 * Control (POST under "/__sandbox/grid/"): call {sessionId, userId} marks a guest as called by the hoster.
 */
import { perServerExtension, type SandboxContext, type SandboxExtension } from './context';
import type { HttpMethod, SandboxReply, SandboxRequest } from './router';
import type { JsonMap } from './seed';
import { socketServerOf } from './socket_server';

const CONTROL_PREFIX = 'grid/';
const SEEDED_ORIGIN = 'http://127.0.0.1/';

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const bodyOf = (req: SandboxRequest): Record<string, unknown> => (isMap(req.body) ? req.body : {});
const succeeded = (reply: SandboxReply) => (reply.code ?? 200) === 200 && (reply.status ?? 200) === 200;

export class GridEvents {
  /** "sessionId:userId" of the guests the hoster called. */
  private readonly called = new Set<string>();
  /** "sessionId:userId" of the members whose request to speak is on. */
  private readonly speaking = new Set<string>();

  constructor(private readonly ctx: SandboxContext) {}

  install(): void {
    this.moveAdvertisements();
    this.after('POST', 'translation/invite-user', (req) => {
      const b = bodyOf(req);
      this.called.add(`${String(b.sessionId)}:${String(b.invitationUserId)}`);
    });
    this.after('POST', 'translation/start-stream', (req) => this.onStarted(req));
    this.after('POST', 'translation/approve-user-video', (req) => {
      const found = this.find(bodyOf(req).mediaId);
      if (!found) return;
      found.stream.isVisible = true;
      this.toBroadcast(found.sessionId, 'user_added_stream_translation', found.stream);
    });
    this.after('POST', 'translation/reject-user-video', (req) => {
      const found = this.find(bodyOf(req).mediaId);
      if (!found) return;
      this.drop(found.sessionId, found.stream);
      this.toBroadcast(found.sessionId, 'hoster_rejected_stream_translation', found.stream);
    });
    this.after('DELETE', 'translation/stream', (req) => {
      const found = this.find(bodyOf(req).mediaId);
      if (!found) return;
      if (found.stream.isHoster !== true) this.drop(found.sessionId, found.stream);
      this.toBroadcast(found.sessionId, 'user_stream_stopped', found.stream);
    });
    this.after('PUT', 'translation/stream-type', (req) => {
      const b = bodyOf(req);
      const found = this.find(b.mediaId);
      if (!found) return;
      found.stream.type = String(b.type);
      this.toBroadcast(found.sessionId, 'stream_type_updated', { mediaId: found.stream.mediaId, type: found.stream.type });
    });
    this.after('POST', 'translation/speak-out', (req) => {
      const sessionId = String(bodyOf(req).sessionId);
      const key = `${sessionId}:${String(req.userId)}`;
      const isActive = !this.speaking.has(key);
      if (isActive) this.speaking.add(key);
      else this.speaking.delete(key);
      this.toBroadcast(sessionId, 'want_speak_out', { userId: req.userId, isActive });
    });
  }

  control(name: string, method: string, options: unknown): unknown {
    if (method === 'POST' && name === 'call') {
      const o = isMap(options) ? options : {};
      if (typeof o.sessionId !== 'string' || typeof o.userId !== 'number') return { ok: false, error: 'call takes {"sessionId", "userId"}' };
      this.called.add(`${o.sessionId}:${o.userId}`);
      return { ok: true };
    }
    return undefined;
  }

  /** Runs `then` after the route's own handler, when it succeeded. */
  private after(method: HttpMethod, path: string, then: (req: SandboxRequest) => void): void {
    const own = this.ctx.router.match(method, path);
    if (!own) throw new Error(`the sandbox has no "${method} ${path}" route`);
    this.ctx.router.override(method, path, async (req) => {
      const reply = await own.handler(req);
      if (succeeded(reply)) then(req);
      return reply;
    });
  }

  private onStarted(req: SandboxRequest): void {
    const b = bodyOf(req);
    const mediaId = b.mediaId;
    const sessionId = b.sessionId;
    if (typeof mediaId !== 'string' || typeof sessionId !== 'string' || req.userId === null) return;
    const session = this.ctx.seed.sessions.get(sessionId);
    // The hoster's own stream starts his broadcast; only guests' cameras are members' events.
    if (!session || session.hosterId === req.userId || this.find(mediaId)) return;
    const user = this.ctx.seed.users.get(req.userId);
    if (!user) return;
    const called = this.called.has(`${sessionId}:${req.userId}`);
    const stream: JsonMap = {
      mediaId,
      userId: user.userId,
      type: typeof b.type === 'string' ? b.type : 'VIDEO',
      nickname: user.nickname,
      fullName: user.fullName,
      avatar: user.avatar,
      cityNames: user.cityNames,
      isHoster: false,
      isGuest: called,
      isVisible: called,
      translationSessionId: sessionId,
      hosterMediaId: session.streamMediaId ?? null,
      streamMediaUrl: `${this.ctx.url}/hls/live/${encodeURIComponent(mediaId)}/index.m3u8`,
      startOffset: Math.max(0, Date.now() - Date.parse(String(session.startTime))),
    };
    const list = this.ctx.seed.videos.get(sessionId) ?? [];
    list.push(stream);
    this.ctx.seed.videos.set(sessionId, list);
    if (Array.isArray(session.userVideos) && session.userVideos !== list) session.userVideos.push(stream);
    if (called) this.toBroadcast(sessionId, 'user_added_stream_translation', stream);
    else this.socket().emit('user_requested_add_stream_translation', { data: stream }, { userId: Number(session.hosterId) });
    this.toBroadcast(sessionId, 'rhls_ready', { mediaId, translationSessionId: sessionId });
  }

  /** The stream with that media id in a broadcast's stream list, with the broadcast. */
  private find(mediaId: unknown): { sessionId: string; stream: JsonMap } | null {
    if (typeof mediaId !== 'string') return null;
    for (const [sessionId, list] of this.ctx.seed.videos) {
      const stream = list.find((s) => s.mediaId === mediaId);
      if (stream) return { sessionId, stream };
    }
    return null;
  }

  private drop(sessionId: string, stream: JsonMap): void {
    const list = this.ctx.seed.videos.get(sessionId);
    if (list) this.ctx.seed.videos.set(sessionId, list.filter((s) => s !== stream));
    const session = this.ctx.seed.sessions.get(sessionId);
    if (session && Array.isArray(session.userVideos)) session.userVideos = session.userVideos.filter((s) => s !== stream);
  }

  private socket() {
    return socketServerOf(this.ctx);
  }

  private toBroadcast(sessionId: string, event: string, data: unknown): void {
    this.socket().emit(event, { data }, { topic: `translation:${sessionId}` });
  }

  /** The seed's advertisement videos play from the sandbox's own origin. */
  private moveAdvertisements(): void {
    for (const session of this.ctx.seed.sessions.values()) {
      const ad = session.advertising;
      if (!isMap(ad) || !isMap(ad.video) || typeof ad.video.url !== 'string') continue;
      if (ad.video.url.startsWith(SEEDED_ORIGIN)) ad.video.url = `${this.ctx.url}/${ad.video.url.slice(SEEDED_ORIGIN.length)}`;
    }
  }
}

export const gridEvents: SandboxExtension = perServerExtension('grid-events', CONTROL_PREFIX, (ctx) => new GridEvents(ctx));
