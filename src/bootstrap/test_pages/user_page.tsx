/**
 * "user_page": the hoster's public page over the whole app, as the route "/UserPage" builds it, in the running
 * app's context (its backend client, socket and stores), named "/UserPage" in front.
 *
 * Argument: {"userId", "video"? (a broadcast's JSON), "videoCover"?}.
 * Reads: `read('page')` → {"reports" (writes of "timeline-current-time" since the page opened), "commits" (commits
 * in which the page's layers were drawn), "currentTime",
 * "duration", "playing", "fragmentId" (of the item playing now, or null), "loaded", "empty"}.
 * Actions: `play(bool)` is the timeline's play/pause button.
 */
import { UserPage, type _UserPageState } from '../../pages/user_page/user_page';
import { TempKeys } from '../../sdk/client/temp_keys';
import { isJsonObject } from '../../sdk/models/json_fields';
import { TranslationModel } from '../../sdk/models/translation_model';
import type { HarnessEntry } from './harness';

export const userPageEntry: HarnessEntry = {
  name: 'user_page',
  open({ argument, app, expose, action, pretendFront, onClose }) {
    const options = isJsonObject(argument) ? argument : {};
    const userId = typeof options.userId === 'number' ? options.userId : 0;
    const video = isJsonObject(options.video) ? TranslationModel.fromJson(options.video) : null;
    pretendFront('/UserPage');
    const holder: { state: _UserPageState | null; reports: number; commits: number } = { state: null, reports: 0, commits: 0 };
    const reports = app.tempStorage.rawChanges(TempKeys.timelineCurrentTime).subscribe(() => holder.reports++);
    onClose(() => reports.unsubscribe());
    expose('page', () => {
      const s = holder.state;
      return {
        reports: holder.reports,
        commits: holder.commits,
        currentTime: s?.playerState.currentTime ?? null,
        duration: s?.playerState.duration ?? null,
        playing: s?.playerState.isPlaying ?? null,
        fragmentId: s?._currentTranslation?.fragmentId ?? null,
        loaded: s?._isLoaded ?? false,
        empty: s?._isEmpty ?? false,
      };
    });
    action('play', (playing) => holder.state?.onPlayingChanged(playing === true));
    return <UserPage userId={userId} video={video} videoCover={options.videoCover === true} onState={(s) => (holder.state = s)} onCommit={() => void holder.commits++} />;
  },
};
