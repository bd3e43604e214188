/**
 * The harness entries, one file each (docs/engineering.md, "Add a harness entry"). Add yours on a line of
 * its own, in name order.
 */
import { avatarEntry } from './avatar';
import { callScreensEntry } from './call_screens';
import { carouselEntry } from './carousel';
import { credentialsEntry } from './credentials';
import { formEntry } from './form';
import { gesturesEntry } from './gestures';
import { headBarEntry } from './head_bar';
import type { HarnessEntry } from './harness';
import { hlsPlayersEntry } from './hls_players';
import { hostGuestsEntry } from './host_guests';
import { imagesEntry } from './images';
import { kitEntry } from './kit';
import { membersStreamsEntry } from './members_streams';
import { panelEntry } from './panel';
import { personalAirEntry } from './personal_air';
import { preloadPageViewEntry } from './preload_page_view';
import { roomChatEntry } from './room_chat';
import { starsEntry } from './stars';
import { supportDeskEntry } from './support_desk';
import { switcherEntry } from './switcher';
import { textRowsEntry } from './text_rows';
import { themeEntry } from './theme';
import { tooltipEntry } from './tooltip';
import { userPageEntry } from './user_page';
import { videoTimelineEntry } from './video_timeline';
import { webrtcEntry } from './webrtc';
import { webViewEntry } from './web_view';

/**
 * Gathers the entries into one list, so a harness page becomes reachable through this array only
 * once it is both imported above and named here. Listing an entry opens nothing: `headBarEntry`,
 * for instance, builds its context, subscriptions and actions inside `open`, and undoes its
 * subscriptions through `onClose`. An entry is identified by its own `name` string, not by its
 * file or constant: `headBarEntry` from head_bar carries "head-bar", while `hlsPlayersEntry`
 * carries "hls_players". The `readonly` type stops importers from changing the array at compile
 * time, but does not freeze it at run time.
 */
export const harnessEntries: readonly HarnessEntry[] = [
  avatarEntry,
  callScreensEntry,
  carouselEntry,
  credentialsEntry,
  formEntry,
  gesturesEntry,
  headBarEntry,
  hlsPlayersEntry,
  hostGuestsEntry,
  imagesEntry,
  kitEntry,
  membersStreamsEntry,
  panelEntry,
  personalAirEntry,
  preloadPageViewEntry,
  roomChatEntry,
  starsEntry,
  supportDeskEntry,
  switcherEntry,
  textRowsEntry,
  themeEntry,
  tooltipEntry,
  userPageEntry,
  videoTimelineEntry,
  webrtcEntry,
  webViewEntry,
];
