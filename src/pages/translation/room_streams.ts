/**
 * The streams the room page hands its members' grid: the advertisement (when the broadcast carries one), the
 * hoster's stream made from the broadcast, then the members' streams of the broadcast, each marked accepted
 * and ready over HLS.
 */
import { IdentityKey } from '../../sdk/models/identity_key';
import { StreamModel } from '../../sdk/models/stream_model';
import type { TranslationModel } from '../../sdk/models/translation_model';

export function roomStreams(translation: TranslationModel): StreamModel[] {
  const list: StreamModel[] = [];
  if (translation.advertising !== null) {
    list.push(
      new StreamModel({
        mediaId: `advertising-${translation.sessionId}`,
        advertising: translation.advertising,
        isAccepted: true,
        width: 60,
        height: 90,
        translation,
      }),
    );
  }
  list.push(
    new StreamModel({
      mediaId: translation.streamMediaId,
      userId: translation.userId,
      type: translation.streamType,
      airType: translation.airType,
      width: translation.streamWidth,
      height: translation.streamHeight,
      nickname: translation.nickname,
      fullName: translation.fullName,
      avatar: translation.avatar,
      streamMediaUrl: translation.streamMediaUrl,
      cityNames: translation.cityNames,
      translation,
      translationSessionId: translation.sessionId,
      key: new IdentityKey(),
      isMainVideo: true,
      isHoster: true,
      isAccepted: true,
      rhlsReady: true,
    }),
  );
  for (const s of translation.userVideos ?? []) {
    if (s.mediaId === translation.streamMediaId) continue;
    Object.assign(s, { rhlsReady: true, isAccepted: true, isMainVideo: s.isHoster, translation });
    list.push(s);
  }
  return list;
}
