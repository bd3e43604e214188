/**
 * `Utils`: the shell's static helpers as the pages call them. Each member hands the call to the file of its
 * concern:
 * - broadcast_item_texts.ts: status and time texts of broadcast items;
 * - text_utils.ts: cropping, highlighting, "{}" placeholders;
 * - screen_utils.ts: fit and orientation against the screen, the device check;
 * - image_size.ts, color_utils.ts, list_utils.ts: picture sizes, colours, lists;
 * - preview_sound.ts: whether a grid preview starts with sound;
 * - cookie_utils.ts: cookies of a cookie header;
 * - dialogs.ts, buttons.ts: the standard dialogs, the snack bar and the standard buttons;
 * - link_opening.ts: in-app link opening and navigation;
 * - share_utils.ts, blocked_page_check.ts: sharing, the blocked-account check;
 * - permission_prompts.ts: the camera, microphone, phone and push-notification prompts.
 * What they read of the app comes from the app context (utils_environment.ts).
 */
import { deleteDocumentsFile } from '../platform/documents_files';
import { blockedPageCheck, blockedPageCheckFuture } from './blocked_page_check';
import { widgetAppVersion, widgetButton, widgetCircleButton } from './buttons';
import { calcVideoItemTimeStr, checkForWeeks, getStreamTypeTitle, streamStatus } from './broadcast_item_texts';
import { invertColor } from './color_utils';
import { getCookiesFromString } from './cookie_utils';
import { dialogInfoMessage, dialogYesNo, showSnackbar } from './dialogs';
import { getImageSizeFromBytes } from './image_size';
import { LinkOpening } from './link_opening';
import { listSwapByIndex, randomElementFromList } from './list_utils';
import { approveNotificationForSmth, checkCamMicCallsPermissions, showCamMicRestrictionDialog } from './permission_prompts';
import { isPresetSoundEnabled } from './preview_sound';
import {
  calcBoxFitModeFromSize,
  calcFitMode,
  calcRatioType,
  isIPhone11,
  isPortrait,
  isScreenInPortraitMode,
} from './screen_utils';
import { share } from './share_utils';
import { getCroppedString, getHighlightedText, smartReplacer } from './text_utils';

export { CircleButton, StandardButton, type StandardButtonOptions, VersionLabel } from './buttons';
export { CookieFormatException, type WebCookie } from './cookie_utils';
export { InfoMessageDialog } from './dialogs';
export { ImageDecodeException } from './image_size';
export type { StyledSpan } from './text_utils';
export type { PackageFacts, PreferenceReader, Size, UtilsApi } from './utils_environment';

export class Utils {
  // ----- status and time texts of broadcast items -----
  static readonly calcVideoItemTimeStr = calcVideoItemTimeStr;
  static readonly _checkForWeeks = checkForWeeks;
  static readonly streamStatus = streamStatus;
  static readonly getStreamTypeTitle = getStreamTypeTitle;

  // ----- texts -----
  static readonly getCroppedString = getCroppedString;
  static readonly getHighlightedText = getHighlightedText;
  static readonly smartReplacer = smartReplacer;

  // ----- fit, orientation and device -----
  static readonly calcRatioType = calcRatioType;
  static readonly calcFitMode = calcFitMode;
  static readonly calcBoxFitModeFromSize = calcBoxFitModeFromSize;
  static readonly isPortrait = isPortrait;
  static readonly isScreenInPortraitMode = isScreenInPortraitMode;
  static readonly isIPhone11 = isIPhone11;

  // ----- pictures, colours, lists, files -----
  static readonly getImageSizeFromBytes = getImageSizeFromBytes;
  static readonly invertColor = invertColor;
  static readonly listSwapByIndex = listSwapByIndex;
  static readonly randomElementFromList = randomElementFromList;

  /** Deletes the file (under the documents directory: the players' frame captures) when it is there. */
  static deleteFileIfExist(path: string): Promise<void> {
    return deleteDocumentsFile(path);
  }

  // ----- start with sound, cookies -----
  static readonly isPresetSoundEnabled = isPresetSoundEnabled;
  static readonly getCookiesFromString = getCookiesFromString;

  // ----- dialogs, buttons, snack bar -----
  static readonly dialogYesNo = dialogYesNo;
  static readonly dialogInfoMessage = dialogInfoMessage;
  static readonly showSnackbar = showSnackbar;
  static readonly widgetButton = widgetButton;
  static readonly widgetCircleButton = widgetCircleButton;
  static readonly widgetAppVersion = widgetAppVersion;

  // ----- in-app link opening (link_opening.ts) -----

  /** Opens a site link inside the app; the future of the opened page's result, nothing when none opens. */
  static openUrl(url: string | null | undefined, options?: { pushReplacement?: boolean }): Promise<unknown> {
    return LinkOpening.openUrl(url, options);
  }

  /** True when the link begins with one of the two site prefixes. */
  static _urlCheck(url: string | null | undefined): boolean {
    return LinkOpening._urlCheck(url);
  }

  static pushNavigation(routeName: string, argument: unknown, replace: boolean): Promise<unknown> {
    return LinkOpening.pushNavigation(routeName, argument, replace);
  }

  /** Opens the room of a call-request push message with its call. */
  static handlePushCallNotification(data: unknown): Promise<unknown> {
    return LinkOpening.handlePushCallNotification(data);
  }

  // ----- share, blocked account -----
  static readonly share = share;
  static readonly blockedPageCheck = blockedPageCheck;
  static readonly blockedPageCheckFuture = blockedPageCheckFuture;

  // ----- permission prompts -----
  static readonly checkCamMicCallsPermissions = checkCamMicCallsPermissions;
  static readonly _showCamMicRestrictionDialog = showCamMicRestrictionDialog;
  static readonly approveNotificationForSmth = approveNotificationForSmth;
}
