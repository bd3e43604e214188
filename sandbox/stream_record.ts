import type { JsonMap, SandboxUser } from './seed_types';

/** A member's stream as the server lists it: a portrait camera of the user's, played from the sandbox's HLS; `extra` adds or replaces fields. */
export function stream(mediaId: string, u: SandboxUser, extra: JsonMap = {}): JsonMap {
  return {
    mediaId,
    userId: u.userId,
    type: 'VIDEO',
    width: 720,
    height: 1280,
    nickname: u.nickname,
    fullName: u.fullName,
    avatar: u.avatar,
    isHoster: false,
    isGuest: false,
    isVisible: true,
    streamMediaUrl: `http://127.0.0.1/hls/${mediaId}/index.m3u8`,
    ...extra,
  };
}
