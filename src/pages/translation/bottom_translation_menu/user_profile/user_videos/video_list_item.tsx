/**
 * `VideoListItem`: one tile of the profile's videos: the picture with its badges (the host's favourite, the
 * views, the length of an archive), the status line with the live mark, the name and the tag. A tap opens
 * the record as the page in front wants it; a long press on one's own list deletes an archive or an
 * announcement after a question.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TempKeys } from '../../../../../sdk/client/temp_keys';
import type { TranslationModel } from '../../../../../sdk/models/translation_model';
import { VovidRouterObserver } from '../../../../../router/vovid_router_observer';
import { useApp, useSdk, useTr } from '../../../../../utils/hooks';
import { ImageUtils } from '../../../../../utils/image_utils';
import { Utils } from '../../../../../utils/utils';
import { ImageLoader } from '../../../../../widgets/image_loader';
import { PanelIcon } from '../../panel_icons';
import { _calcVideoLengthStr, _goToSelected, _translationImageDecoration, deleteFlowOf, runDelete, videoItemName } from './video_list_item_rules';

export interface VideoListItemProps {
  readonly isFirst: boolean;
  readonly isMyVideoList: boolean;
  readonly translation: TranslationModel;
  /**
   * Called with the record after its delete request has succeeded, so that the list can drop the
   * tile. Null turns the long press off, even on one's own list.
   */
  readonly onRemove: ((record: TranslationModel) => void) | null;
}

/**
 * Red, green and blue without an alpha, so that the styles can build one colour at several
 * opacities, such as `rgba(19, 32, 46, 0.33)` behind the badges.
 */
const INK = '19, 32, 46';

export const VideoListItem = memo(function VideoListItem({ isFirst, isMyVideoList, translation: t, onRemove }: VideoListItemProps) {
  const app = useApp();
  const sdk = useSdk();
  const tr = useTr();
  // The underline and the tap share the value read in this render, so both judge the tile against
  // the same broadcast.
  const current = app.tempStorage.get(TempKeys.currentTranslation);
  const underlined = _translationImageDecoration(t, current);
  const url = t.preview?.original?.url ?? t.screenData?.main ?? null;
  const name = videoItemName(t);
  const tag = t.tags?.names?.getLocalized(app.localization?.locale ?? 'en_US') ?? null;

  const _goToSelected_ = () => {
    // The route facts are read at the tap and not while rendering, because the page in front can
    // change without this tile being drawn again. The choice itself is made without side effects;
    // the switch below carries it out.
    const action = _goToSelected(
      t,
      {
        onVideoAnnounce: VovidRouterObserver.isOnVideoAnnounce,
        onHosterAir: VovidRouterObserver.isOnHosterAir,
        onTranslation: VovidRouterObserver.isOnTranslation,
        onUserPage: VovidRouterObserver.isOnUserPage,
        routesStack: VovidRouterObserver.routesStack,
      },
      current,
      sdk.getUser().userId,
    );
    // The press handler awaits none of the promises it starts, so each chain below ends in this
    // reporter; without it a failed request or navigation would be an unhandled rejection.
    const failed = (e: unknown) => app.sentry.sendException(e, 'VideoListItem._goToSelected');
    const nav = app.navigator;
    switch (action.kind) {
      case 'announceSelected':
        // No navigation here: the record is handed over through the temporary storage, and the
        // page in front stays where it is.
        app.tempStorage.set(TempKeys.onAnnounceVideoItemSelected, t);
        return;
      case 'archiveSelected':
        app.tempStorage.set(TempKeys.onArchiveVideoItemSelected, t);
        return;
      case 'openAnnouncement':
        // The action was chosen by `isAnnouncement`, which does not narrow the type of the id. A
        // null id ends the tap without a request.
        if (t.announcementId === null) return;
        sdk.api.video
          .getAnnouncement(t.announcementId)
          .then(async (announcement) => {
            // Awaited before the navigation, so the page opens after its backdrop is prepared; if
            // this rejects, no page opens and the error is reported.
            await ImageUtils.prepareBcgImageForTransition(announcement);
            // `push` is true when the tap came from the host's page, which then stays below in the
            // stack; from other pages the announcement takes the place of the current route.
            if (action.push) await nav.pushNamed('/VideoAnnounce', announcement);
            else await nav.pushReplacementNamed('/VideoAnnounce', announcement);
          })
          .catch(failed);
        return;
      case 'openUrl':
        Utils.openUrl(sdk.domain(action.path), { pushReplacement: action.replace }).catch(failed);
        return;
      case 'popToHosterAir':
        nav.popUntil('/HosterAir');
        return;
      case 'pushHosterAir':
        nav.pushNamed('/HosterAir').catch(failed);
        return;
      case 'replaceTranslation':
        nav.pushReplacementNamed('/Translation', t).catch(failed);
        return;
      case 'error':
        // Reported, not thrown: tapping the broadcast already on screen, for example, sends a
        // report and leaves the page as it is.
        failed(new Error(action.message));
        return;
    }
  };

  const onLongPress = () => {
    const flow = deleteFlowOf(t, isMyVideoList, onRemove !== null, sdk.getUser().userId);
    // `deleteFlowOf` already gives null when there is no `onRemove`; the second test is there to
    // narrow the type for the call below.
    if (flow === null || onRemove === null) return;
    // The flow's title and text are translation keys, so they pass through `tr` on their way to
    // the dialog.
    runDelete(t, flow, (title, text) => Utils.dialogYesNo(tr(title), tr(text)), sdk.api.video, onRemove).catch((e: unknown) =>
      app.sentry.sendException(e, 'VideoListItem.delete'),
    );
  };

  const status = Utils.streamStatus(t);
  // The view count is compared with null and undefined, not tested for truth, so a count of 0
  // still gets its badge. The live mark needs both no announcement id and no end time, since an
  // announcement may lack an end too.
  return (
    <Pressable onPress={_goToSelected_} onLongPress={onLongPress} style={[styles.tile, { marginLeft: isFirst ? 16 : 0 }]} testID={`video-tile-${t.fragmentId ?? t.announcementId ?? t.momentId ?? t.sessionId}`}>
      <View style={[styles.picture, underlined && styles.underlined]} testID={underlined ? 'tile-current' : undefined}>
        <ImageLoader url={url} fit="cover" flag={false} style={StyleSheet.absoluteFill} />
        {t.isFavorite === true && (
          <View style={styles.favourite}>
            <Text style={styles.favouriteText}>{tr('Favorite by the author')}</Text>
          </View>
        )}
        {t.viewCount !== null && t.viewCount !== undefined && (
          <View style={[styles.badge, styles.views]}>
            <PanelIcon asset="assets/icons/icon-archive-eye.png" width={12} height={8} />
            <Text style={styles.badgeText}>{t.viewCount}</Text>
          </View>
        )}
        {t.isArchive && (
          <View style={[styles.badge, styles.length]}>
            <Text style={styles.badgeText}>{_calcVideoLengthStr(t.startTime, t.endTime)}</Text>
          </View>
        )}
      </View>
      <View style={styles.statusRow}>
        {t.announcementId === null && t.endTime === null && <PanelIcon asset="assets/icons/icon-archive-online.png" width={12} height={12} style={styles.liveIcon} />}
        <Text style={styles.status} numberOfLines={2}>
          {status}
        </Text>
      </View>
      {name !== '' && (
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {name}
        </Text>
      )}
      <Text style={styles.tag} numberOfLines={1} ellipsizeMode="tail">
        {tag === null ? '' : `#${tag}`}
      </Text>
    </Pressable>
  );
});

/**
 * Widths depend on each other: the status text's 147 is the tile's 163 less the live icon's 12 and
 * its margin of 4. The badges are placed absolutely against the picture, and the underline is a
 * border inside its 163 square, so marking a tile does not move the text below.
 */
const styles = StyleSheet.create({
  tile: { width: 163, marginRight: 12 },
  picture: { width: 163, height: 163, overflow: 'hidden', backgroundColor: '#E6E8EA' },
  underlined: { borderBottomWidth: 2, borderBottomColor: '#F44336' },
  favourite: { position: 'absolute', top: 6, left: 6, height: 16, borderRadius: 2, backgroundColor: '#FFA300', paddingHorizontal: 4, justifyContent: 'center' },
  favouriteText: { color: '#FFFFFF', fontSize: 12 },
  badge: { position: 'absolute', bottom: 8, borderRadius: 2, backgroundColor: `rgba(${INK}, 0.33)`, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingVertical: 1 },
  views: { left: 8 },
  length: { right: 8 },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '600', marginLeft: 4 },
  statusRow: { marginTop: 12, flexDirection: 'row', alignItems: 'center' },
  liveIcon: { marginRight: 4 },
  status: { width: 147, fontSize: 12, color: `rgba(${INK}, 0.706)` },
  name: { marginTop: 4, width: 163, fontSize: 15, fontWeight: '600', lineHeight: 15 * 1.38, color: `rgb(${INK})` },
  tag: { marginTop: 2, fontSize: 13, color: `rgba(${INK}, 0.5)` },
});
