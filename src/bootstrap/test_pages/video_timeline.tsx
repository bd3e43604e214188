/**
 * "video_timeline": the archive pages' seek bar at the bottom of a dark page, with the archive cover popup
 * mounted over it, in the running app's context (its store, its backend client on the sandbox). The page
 * plays nothing: it keeps the position the bar reports back, as the hoster's page does. The take-preview
 * icon asks the sandbox for the frame of the archive "air-old-2" at the bar's position and opens the popup
 * with it. The argument is {"duration"?: ms (default one hour), "currentTime"?: ms, "canTakePreview"?: bool}.
 *   act('signIn')          signs the app's session in as the sandbox's account (the frame needs a session)
 *   act('mini', bool)      the page's panel raised (mini mode) or not
 *   act('position', ms)    a position report of the player
 *   read('timeline')       {"seek", "seekEnds", "playing", "previews", "popupOffset", "failures"}
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TempKeys } from '../../sdk/client/temp_keys';
import { isJsonObject } from '../../sdk/models/json_fields';
import { archiveFrameOf } from '../../pages/_popups/archive_update_preview_popup/archive_frame';
import { ArchiveUpdatePreviewPopup } from '../../pages/_popups/archive_update_preview_popup/archive_update_preview_popup';
import { VideoTimeline } from '../../pages/user_page/video_timeline/video_timeline';
import type { AppView } from '../../utils/app_context';
import { OverlayHost } from '../../utils/overlay_host';
import { Utils } from '../../utils/utils';
import type { HarnessEntry } from './harness';
import { signInForTests } from './room_chat_account';

const AIR_ID = 'air-old-2';

/** What the page holds and the browser test reads. */
class Page {
  mini = false;
  readonly seekEnds: number[] = [];
  readonly playing: boolean[] = [];
  readonly previews: number[] = [];
  readonly failures: string[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(public currentTime: number) {}

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(change: Partial<Pick<Page, 'currentTime' | 'mini'>>): void {
    Object.assign(this, change);
    for (const listener of [...this.listeners]) listener();
  }

  /** The bar's seek: the position moves there, as the hoster's page does. */
  seekEnded(t: number): void {
    this.seekEnds.push(t);
    this.set({ currentTime: t });
  }
}

function TimelinePage({ app, page, duration, canTakePreview }: { app: AppView; page: Page; duration: number; canTakePreview: boolean }) {
  const [, redraw] = useState(0);
  const [isPlaying, setPlaying] = useState(true);
  useEffect(() => page.listen(() => redraw((n) => n + 1)), [page]);
  const takePreview = (t: number) => {
    page.previews.push(t);
    app.sdk.api.video.postArchiveUpdatePreview(AIR_ID, t, true).then(
      (answer) => app.tempStorage.set(TempKeys.archiveUpdatePreviewPopup, archiveFrameOf(AIR_ID, t, answer)),
      (error: unknown) => {
        page.failures.push(String(error));
        Utils.showSnackbar(app.tr('Something went wrong. Please contact support.'));
      },
    );
  };
  return (
    <View style={styles.page} testID="video-timeline-page">
      <View style={styles.bottom}>
        <VideoTimeline
          currentTime={page.currentTime}
          duration={duration}
          isMiniMode={page.mini}
          isPlaying={isPlaying}
          canTakePreview={canTakePreview}
          onSeekEnd={(t) => page.seekEnded(t)}
          onPlayingChanged={(p) => {
            page.playing.push(p);
            setPlaying(p);
          }}
          onTakePreview={takePreview}
        />
      </View>
      <ArchiveUpdatePreviewPopup />
      {/* The harness lies over the app's own overlay host: the snack bars show over this page too. */}
      <OverlayHost />
    </View>
  );
}

export const videoTimelineEntry: HarnessEntry = {
  name: 'video_timeline',
  open({ argument, app, action, expose, onClose }) {
    const arg = isJsonObject(argument) ? argument : {};
    const duration = typeof arg.duration === 'number' ? arg.duration : 3_600_000;
    const page = new Page(typeof arg.currentTime === 'number' ? arg.currentTime : 0);
    app.tempStorage.set(TempKeys.timelineSeek, null);
    app.tempStorage.set(TempKeys.archiveUpdatePreviewPopup, null);
    onClose(() => app.tempStorage.set(TempKeys.archiveUpdatePreviewPopup, null));
    action('signIn', () => signInForTests(app));
    action('mini', (on) => page.set({ mini: on === true }));
    action('position', (ms) => typeof ms === 'number' && page.set({ currentTime: ms }));
    expose('timeline', () => ({
      seek: app.tempStorage.get(TempKeys.timelineSeek),
      seekEnds: page.seekEnds,
      playing: page.playing,
      previews: page.previews,
      popupOffset: app.tempStorage.get(TempKeys.archiveUpdatePreviewPopup)?.offset ?? null,
      failures: page.failures,
    }));
    return <TimelinePage app={app} page={page} duration={duration} canTakePreview={arg.canTakePreview !== false} />;
  },
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#101820' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
