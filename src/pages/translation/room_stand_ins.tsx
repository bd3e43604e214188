/**
 * Stand-ins for the parts of the room that other branches are building, kept in this one file so that each
 * is swapped for the real one when it lands: the members' grid (`MembersStreams`, its class-wide called user,
 * and the HLS end of the hoster's stream it plays) and keeping the screen awake.
 * Each reads and writes only the keys and events its real part is known by.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TempKeys } from '../../sdk/client/temp_keys';
import { isJsonObject } from '../../sdk/models/json_fields';
import type { StreamModel } from '../../sdk/models/stream_model';
import type { TranslationModel } from '../../sdk/models/translation_model';
import { useApp, useTempKey, useTr, useWsEvent } from '../../utils/hooks';

/** The members' grid's class-wide fields (`MembersStreams.calledUserId`). */
export const membersStreamsStatics: { calledUserId: number | null } = { calledUserId: null };

/** Keeps the screen awake while the room is open. */
export const roomKeepAwake = { activate(): void {}, deactivate(): void {} };

export interface MembersStreamsProps {
  readonly translation: TranslationModel;
  readonly streams: StreamModel[];
  readonly isArchive: false;
  readonly hosterMode: false;
  readonly onInit: () => void;
  readonly onEnableWebrtc: () => void;
}

/**
 * The grid: the main video over the whole page and the other cameras in a row; it takes in its streams
 * (`onInit`), plays the hoster's stream as HLS (its end is "hlsStreamEnded" once the hoster has stopped), and
 * starts the viewer's own guest stream when "user_started_stream" turns true.
 */
export function MembersStreams({ translation, streams, onInit }: MembersStreamsProps) {
  const app = useApp();
  const tr = useTr();
  const initialised = useRef(false);
  const [own, setOwn] = useState<string | null>(null);
  const [started] = useTempKey(TempKeys.userStartedStream);
  const sessionId = translation.sessionId;

  useEffect(() => {
    if (initialised.current || streams.length === 0) return;
    initialised.current = true;
    onInit();
  }, [streams, onInit]);

  useWsEvent('onHosterStopStream', (payload) => {
    if (isJsonObject(payload) && payload.sessionId === sessionId) app.tempStorage.set(TempKeys.hlsStreamEnded, true);
  });

  useEffect(() => {
    if (started !== true || sessionId === null) return;
    let live = true;
    const type = app.tempStorage.get(TempKeys.addCameraStreamTypeChoosen) === 'AUDIO' ? 'AUDIO' : 'VIDEO';
    void (async () => {
      try {
        const answer = await app.sdk.api.translation.postRequestUserVideo(true, sessionId);
        const mediaId = isJsonObject(answer) && typeof answer.mediaId === 'string' ? answer.mediaId : null;
        if (mediaId === null || !live) return;
        app.tempStorage.set(TempKeys.userStreamMediaId, mediaId);
        await app.sdk.api.translation.postStartStream(mediaId, sessionId, { type });
        if (live) setOwn(mediaId);
      } catch (error) {
        app.logger.log(`MembersStreams: the own camera did not start: ${String(error)}`);
      }
    })();
    return () => {
      live = false;
    };
  }, [app, started, sessionId]);

  // One tile per media id: the server's list names the hoster's stream too.
  const unique = streams.filter((s, i) => s.mediaId === null || streams.findIndex((o) => o.mediaId === s.mediaId) === i);
  const main = unique.find((s) => s.isMainVideo) ?? unique[0];
  const others = unique.filter((s) => s !== main);
  return (
    <View style={StyleSheet.absoluteFill} testID="members-streams" pointerEvents="box-none">
      {main && (
        <View style={[StyleSheet.absoluteFill, styles.main]} testID={`grid-tile-${main.mediaId ?? 'ad'}`}>
          <Text style={styles.mainName}>{main.advertising ? tr('Advertisement') : main.fullName || main.nickname || translation.fullName}</Text>
        </View>
      )}
      <View style={styles.row}>
        {others.map((s) => (
          <View key={String(s.key)} style={styles.tile} testID={`grid-tile-${s.mediaId ?? 'ad'}`}>
            <Text style={styles.tileName} numberOfLines={1}>
              {s.advertising ? tr('Advertisement') : s.nickname}
            </Text>
          </View>
        ))}
        {own !== null && (
          <View style={[styles.tile, styles.ownTile]} testID="grid-own-camera">
            <Text style={styles.tileName}>{tr('You')}</Text>
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  main: { backgroundColor: '#2c3e50', alignItems: 'center', justifyContent: 'center' },
  mainName: { color: 'rgba(255,255,255,0.8)', fontSize: 22, fontWeight: '600' },
  row: { position: 'absolute', top: 90, left: 12, flexDirection: 'column', gap: 8 },
  tile: { width: 90, height: 120, borderRadius: 8, backgroundColor: '#34495e', alignItems: 'center', justifyContent: 'flex-end', padding: 4 },
  ownTile: { backgroundColor: '#16a085' },
  tileName: { color: '#fff', fontSize: 12 },
});
