/**
 * `HeaderMenu`: the host's buttons in the in-room profile (more, notifications, follow, share). The follow
 * and notification marks show the subscription cache ("user_subscriptions_cache_map") and change only
 * through it; the taps go through the follow actions, so a tap while that host's chain runs does nothing.
 */
import { memo, useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { TempKeys } from '../../../../../../sdk/client/temp_keys';
import type { CheckSubscriptionModel } from '../../../../../../sdk/models/list_models';
import type { TranslationModel } from '../../../../../../sdk/models/translation_model';
import { useApp, useSdk, useTr } from '../../../../../../utils/hooks';
import { Utils } from '../../../../../../utils/utils';
import { tapFollow, tapNotify, type FollowTap } from '../../../../follow_actions';
import { HeaderMenuType } from './header_menu_type';
import { MenuButton } from './menu_button';

/**
 * `translation.userId` is the host whom the buttons act on, and it may be null; the follow and
 * notify taps then do nothing.
 */
export interface HeaderMenuProps {
  readonly translation: TranslationModel;
  readonly isArchiveVideo: boolean;
}

/** Whether the share button stands for a broadcast. */
export function canShare(t: TranslationModel): boolean {
  // The text "null" is treated like a missing stream id. An announcement id is enough by itself,
  // so a broadcast with no stream but announcement 501 passes this step.
  const hasMedia = (t.streamMediaId !== 'null' && t.streamMediaId !== null) || t.announcementId !== null;
  // All of these must hold together; a broadcast with a `callRequestStart` is refused even when it
  // is public and has a stream.
  return hasMedia && t.airType !== 'PERSONAL' && t.airType !== 'NON_PUBLIC' && !t.isNonPublic && t.callRequestStart === null;
}

export const HeaderMenu = memo(function HeaderMenu({ translation, isArchiveVideo }: HeaderMenuProps) {
  const app = useApp();
  const sdk = useSdk();
  const tr = useTr();
  const { width, height } = useWindowDimensions();
  const hostId = translation.userId;
  // Both marks start off and are set only by `update` below, never by the taps themselves.
  const [state, setState] = useState({ isSubscribed: false, isNotified: false });

  // Two sources feed the marks: a change of user asks the SDK again for this host, and a change of
  // the cache map brings what a tap or another list wrote. A new `hostId` drops both subscriptions
  // and starts them over.
  useEffect(() => {
    let live = true;
    // A null or missing model turns both marks off. The `live` check is needed because a pending
    // SDK request outlives the unsubscribing below.
    const update = (model: CheckSubscriptionModel | null | undefined) => {
      if (live) setState({ isSubscribed: model?.isSubscription ?? false, isNotified: model?.isNotification ?? false });
    };
    const users = sdk.userChanges(true).subscribe(() => {
      // A guest has no subscriptions, so signing out clears the marks without a request.
      if (!sdk.isAuthorized()) return update(null);
      sdk.obtainUserSubscriptionToHoster(hostId).then(update, (e: unknown) => app.sentry.sendException(e, 'HeaderMenu._onUserChanged'));
    });
    const cache = app.tempStorage.changes(TempKeys.userSubscriptionsCacheMap, true).subscribe((map) => {
      // A map without this host says nothing about him, so the marks are left alone; without the
      // `has` check every change for other hosts would switch them off.
      if (map && hostId !== null && map.has(hostId)) update(map.get(hostId));
    });
    return () => {
      live = false;
      users.unsubscribe();
      cache.unsubscribe();
    };
  }, [app, sdk, hostId]);

  // Only a `sent` tap carries a `done` promise to watch; the other kinds started no request and
  // have nothing to report.
  const report = (tap: FollowTap, where: string) => {
    if (tap.kind === 'sent') tap.done.catch((e: unknown) => app.sentry.sendException(e, where));
  };
  // Passes the state on display, from which the action knows which way to switch. The mark itself
  // moves later, when the cache changes.
  const _onTapSubscribe = () => {
    if (hostId === null) return;
    report(tapFollow(sdk, app.tempStorage, hostId, state.isSubscribed), 'HeaderMenu._onTapSubscribe');
  };
  const _onTapNotification = () => {
    if (hostId === null) return;
    const tap = tapNotify(sdk, app.tempStorage, hostId, state.isNotified);
    report(tap, 'HeaderMenu._onTapNotification');
    // `state` is still the value from before the tap, so this holds only when notifications are
    // being turned on. The permission is asked for without waiting for `tap.done`, and its failure
    // is reported apart from the request's.
    if (tap.kind === 'sent' && !state.isNotified) {
      Utils.approveNotificationForSmth(tr('In order for you to receive notifications from the hoster, Vovid needs access to notifications.')).catch((e: unknown) =>
        app.sentry.sendException(e, 'HeaderMenu.approveNotificationForSmth'),
      );
    }
  };
  const _onTapShare = () => {
    // What is shared is the current translation in the temporary storage, not the `translation`
    // prop; the prop only decides whether the button stands.
    const current = app.tempStorage.get(TempKeys.currentTranslation);
    if (current === null) return;
    Utils.share(current.shareLink, current.shareEntityId, current.socialEntity).catch((e: unknown) => app.sentry.sendException(e, 'HeaderMenu._onTapShare'));
  };

  // The sign-in check comes first, so a guest is never taken for the host, even if both ids were
  // null.
  const isHost = sdk.isAuthorized() && sdk.getUser().userId === hostId;
  // The keys let React keep each button when the order is reversed or when the middle pair comes
  // and goes.
  const items = [
    isArchiveVideo ? <View key="more" style={styles.moreSpace} /> : <MenuButton key="more" menuType={HeaderMenuType.more} isActive={false} onTap={() => undefined} />,
    ...(isHost
      ? []
      : [
          <MenuButton key="notify" menuType={HeaderMenuType.notify} isActive={state.isNotified} onTap={_onTapNotification} />,
          <MenuButton key="add" menuType={HeaderMenuType.addToFavorites} isActive={state.isSubscribed} onTap={_onTapSubscribe} />,
        ]),
    ...(canShare(translation) ? [<MenuButton key="share" menuType={HeaderMenuType.share} isActive={false} onTap={_onTapShare} />] : []),
  ];
  // Reversing in place is fine because the array is built anew on each draw. More, notify, add,
  // share becomes share, add, notify, more; a square window keeps the portrait order.
  if (width > height) items.reverse();
  return (
    <View style={styles.row} testID="header-menu">
      {items}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  moreSpace: { width: 7, height: 18 },
});
