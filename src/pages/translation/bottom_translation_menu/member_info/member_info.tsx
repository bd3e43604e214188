/**
 * `MemberInfo`: the card over the panel's top edge that introduces the member picked in the grid, the host
 * with a site link, or the advertisement (member_info_state.ts holds its rules). It fades in and out over
 * 400 ms and takes no touches while hidden.
 */
import { useEffect, useReducer, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { analytics } from '../../../../platform/analytics';
import { urlLauncher } from '../../../../platform/url_launcher';
import { TempKeys } from '../../../../sdk/client/temp_keys';
import { LinkOpening } from '../../../../utils/link_opening';
import { Utils } from '../../../../utils/utils';
import { useApp, usePostFrame, useSdk, useTr, useWindowSize } from '../../../../utils/hooks';
import { Texts } from '../../../../themes/theme_constants';
import { Avatar } from '../../../../widgets/avatar';
import { RoomIconView, type RoomIcon } from '../room_widgets';
import { _MemberInfoState, isAdvertisement } from './member_info_state';

/** A busy button dims to a third over this long (taps still count). */
export const BUSY_FADE_MS = 133;

/**
 * The button is never disabled while busy: a second tap still reaches the card state, where the
 * follow or notify chain decides whether anything is sent.
 */
function CardButton({ asset, size, active, busy, onTap, testID }: { asset: RoomIcon; size: number; active: boolean; busy: boolean; onTap: () => void; testID: string }) {
  // The lazy initializer makes one value for the button's lifetime, already at the opacity that
  // fits the first `busy`, so mounting shows no fade.
  const [opacity] = useState(() => new Animated.Value(busy ? 0.33 : 1));
  useEffect(() => {
    const a = Animated.timing(opacity, { toValue: busy ? 0.33 : 1, duration: BUSY_FADE_MS, useNativeDriver: false });
    a.start();
    // Stopping the running fade lets the next one start from the opacity reached so far, so a
    // quick busy change does not jump.
    return () => a.stop();
  }, [busy, opacity]);
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityState={{ selected: active, busy }} testID={testID}>
      <Animated.View style={{ opacity }} testID={`${testID}:fade`}>
        <RoomIconView asset={asset} width={size} height={size} tint={active ? '#F44336' : '#FFFFFF'} />
      </Animated.View>
    </Pressable>
  );
}

export function MemberInfo() {
  const app = useApp();
  const sdk = useSdk();
  const tr = useTr();
  // The width only caps the member's name: on a window 360 wide the name gets at most 360 - 128 =
  // 232 and is cut to one line.
  const { width } = useWindowSize();
  const postFrame = usePostFrame();
  // The card's state is a mutable object whose field changes React cannot see. The counter differs
  // after each `onChange`, which forces the render that reads the new fields.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Built once, so the dependencies keep the `app` and `sdk` of the first render; later values
  // from the hooks reach the effects below but not this object.
  const [state] = useState(
    () =>
      new _MemberInfoState({
      sdk,
      tempStorage: app.tempStorage,
      after: (ms, run) => {
        const timer = setTimeout(run, ms);
        return () => clearTimeout(timer);
      },
      openUrl: (url, options) => Utils.openUrl(url, options),
      isOwnSiteLink: (url) => LinkOpening._urlCheck(url),
      // The state passes its English text, which is translated here at the moment of the tap.
      approveNotifications: (text) => Utils.approveNotificationForSmth(app.tr(text)),
      launcher: urlLauncher,
      analytics,
      report: (error, where) => app.sentry.sendException(error, where),
      onChange: redraw,
    }),
  );

  useEffect(() => {
    const card = state;
    // This must come before the subscriptions. After a remount the same state object is still
    // disposed, and its handlers for the picked stream and the host's profile return at once, so a
    // value delivered while subscribing would be lost.
    card.resume();
    const subs = [
      app.tempStorage.rawChanges(TempKeys.memberInfoCurrentStream).subscribe((s) => card._onCurrentStream(s)),
      app.tempStorage.changes(TempKeys.hosterProfile, true).subscribe((p) => card.setHosterProfile(p)),
      sdk.userChanges(true).subscribe(() => card._onUserChanged()),
      app.tempStorage.changes(TempKeys.userSubscriptionsCacheMap, true).subscribe((m) => card._userSubscriptionsChanged(m)),
    ];
    // Disposal also cancels the pending hide timer and silences `onChange`, so a follow request
    // that ends after unmount does not redraw.
    return () => {
      for (const s of subs) s.unsubscribe();
      card.dispose();
    };
  }, [app, sdk, state]);

  // The picked member is drawn after the frame in which he was picked.
  const swap = state.needsSwap;
  // The effect below lists `next` though its body does not read it: if a second member is picked
  // before the swap runs, `swap` stays true, and only `next` makes the effect schedule again.
  const next = state.nextStream;
  useEffect(() => {
    if (!swap) return;
    return postFrame(() => state.swapAfterFrame());
  }, [swap, state, postFrame, next]);

  // Hiding leaves `shownStream` in place, so the old content is still there to draw during the
  // fade-out.
  const shown = state.isCardShown;
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const a = Animated.timing(opacity, { toValue: shown ? 1 : 0, duration: 400, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [opacity, shown]);

  // The early return stands below the hooks because React needs the same hooks to run in each
  // render. It applies until the first swap, even when the card already counts as shown.
  const stream = state.shownStream;
  if (stream === null) return null;
  const ad = stream.advertising;
  // A host with a site link gets the link text instead of the follow and notify buttons, and a tap
  // on his name opens the site. The signed-in user's own card has neither.
  const withSite = state.isHosterWithSite;
  const city = stream.cityNames?.getLocalized(app.localization.locale) ?? null;
  const content = isAdvertisement(stream) ? (
    <View style={styles.row}>
      <Avatar fullName={ad?.fullName ?? ''} url={ad?.avatar?.big?.url ?? null} width={32} height={32} />
      <View style={styles.texts}>
        {!!ad?.fullName && <Text style={Texts.textStyleUserInfo} numberOfLines={1}>{ad.fullName}</Text>}
        {!!ad?.description && <Text style={[Texts.textStyleUserInfo, styles.half]} numberOfLines={1}>{ad.description}</Text>}
      </View>
      <Text style={[Texts.textStyleUserInfo, styles.learnMore]}>{tr('To learn more')}</Text>
    </View>
  ) : (
    <View style={styles.row}>
      <Pressable style={styles.row} onPress={() => withSite && state._onTapAdvertisement()} testID="member-info-person">
        {Avatar.fromStream(stream, 32, 32)}
        <View style={styles.texts}>
          <Text style={[Texts.textStyleUserInfo, { maxWidth: width - 128 }]} numberOfLines={1}>
            {stream.fullName}
          </Text>
          {city !== null && <Text style={[Texts.textStyleUserInfo, styles.half]}>{city}</Text>}
        </View>
      </Pressable>
      {!withSite && !state.isSelf && (
        <>
          <View style={styles.gap24} />
          <CardButton asset="assets/icons/side_menu_follow_2.png" size={18} active={state.subscribed} busy={state.subscribeBusy} onTap={() => state._onTapSubscribe()} testID="member-info-follow" />
          <View style={styles.gap24} />
          <CardButton asset="assets/icons/side_menu_notify.png" size={14} active={state.notificationOn} busy={state.notifyBusy} onTap={() => state._onTapNotify()} testID="member-info-notify" />
        </>
      )}
      {withSite && <Text style={Texts.textStyleUserInfo}>{tr('Перейти на сайт')}</Text>}
      <View style={styles.gap16} />
    </View>
  );
  // With `box-none` the full-width wrapper lets touches beside the card through to what lies
  // beneath. With `none` the card stops taking taps as soon as the fade-out begins, not when it
  // ends.
  return (
    <Animated.View style={[styles.wrap, { opacity }]} pointerEvents={shown ? 'box-none' : 'none'} testID="member-info">
      <Pressable style={styles.card} onPress={() => (isAdvertisement(stream) ? state._onTapAdvertisement() : state._onTapInfo())} testID="member-info-card">
        {content}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', marginHorizontal: 16 },
  card: { padding: 8, borderRadius: 24, backgroundColor: 'rgba(22, 33, 41, 0.8)' },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { marginLeft: 4 },
  half: { color: 'rgba(255, 255, 255, 0.5)' },
  learnMore: { marginLeft: 16 },
  gap24: { width: 24 },
  gap16: { width: 16 },
});
