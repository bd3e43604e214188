/**
 * The room's side menu (`TranslationSideMenu`: thank, share, notify, follow) and the donation overlay
 * (`Donates` with one `DonateItem` bubble per thank-you payment of the broadcast). The rules are in
 * side_menu_logic.ts.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DonateHosterModel } from '../../sdk/models/money_models';
import type { TranslationModel } from '../../sdk/models/translation_model';
import { useApp, useFrameTicker, useTimer, useTr, useWindowSize, useWsEvent } from '../../utils/hooks';
import { useLatest } from '../../utils/hooks/use_latest';
import { Utils } from '../../utils/utils';
import { Avatar } from '../../widgets/avatar';
import {
  DONATE_BOX,
  DONATE_SHOW_MS,
  donateGradientColors,
  DonationsList,
  donatePosition,
  pulseValue,
  SideMenuState,
  type SideMenuButton,
} from './side_menu_logic';
import { GlyphIcon, type GlyphName } from '../../widgets/glyph_icon';

export function TranslationSideMenu({ translation, isDonateVisible, isShareVisible }: { translation: TranslationModel; isDonateVisible: boolean; isShareVisible: boolean }) {
  const app = useApp();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The lazy initializer builds one state object per mount, so its flags survive redraws. It keeps
  // the broadcast it was given at the first render.
  const [menu] = useState(
    () =>
      new SideMenuState(translation, {
        sdk: app.sdk,
        approveNotifications: (text) => Utils.approveNotificationForSmth(text),
        share: (link, id, entity) => Utils.share(link, id, entity),
        tr: app.tr,
        report: (error) => {
          app.logger.log(`TranslationSideMenu: ${String(error)}`);
          app.sentry.sendException(error);
        },
      }),
  );
  // The menu object changes in place, which React cannot see, so the subscription bumps a counter
  // to redraw. Subscribing comes before `start` so that no change made by starting is missed, and
  // the cleanup unsubscribes before disposing.
  useEffect(() => {
    const off = menu.subscribe(redraw);
    menu.start();
    return () => {
      off();
      menu.dispose();
    };
  }, [menu]);
  // The time of the first frame received. The pulse is computed from the time since then, so it
  // starts at the beginning of its curve whatever the clock shows.
  const started = useRef<number | null>(null);
  // The heart's font size, from which the round button is scaled: at 20 the circle is 48 by 48
  // with a radius of 24.
  const [pulse, setPulse] = useState(20);
  useFrameTicker((frame) => {
    if (started.current === null) started.current = frame.time;
    setPulse(pulseValue(frame.time - started.current));
  }, isDonateVisible);

  // Draws one round button. A `button` name links it to its entry in `menu.busy`, which dims it to
  // a third while the action runs. The dimming is only a style, and a press still reaches
  // `onPress`.
  const circle = (button: SideMenuButton | null, glyph: GlyphName, onPress: () => void, testID: string) => (
    <Pressable onPress={onPress} testID={testID} accessibilityRole="button">
      <View style={[styles.circle, button !== null && menu.busy[button] && styles.busy]}>
        <GlyphIcon name={glyph} style={styles.glyph} />
      </View>
    </Pressable>
  );
  return (
    <View style={styles.menu} testID="translation-side-menu" accessibilityLabel={`${menu.isSubscribed ? 'followed' : 'not followed'} ${menu.isNotification ? 'notified' : 'not notified'}`}>
      {isDonateVisible && (
        <View style={styles.donateSlot}>
          <Pressable onPress={() => menu._onTapDonate()} testID="side-menu-donate" accessibilityRole="button">
            <View style={[styles.donate, { width: pulse * 2.4, height: pulse * 2.4, borderRadius: pulse * 1.2 }]}>
              <GlyphIcon name="heart" style={{ fontSize: pulse, color: '#fff' }} />
            </View>
          </Pressable>
        </View>
      )}
      {isShareVisible && (
        <>
          {circle('share', 'share', () => void menu._onTapShare(), 'side-menu-share')}
          <View style={styles.gap} />
        </>
      )}
      {circle('notify', menu.isNotification ? 'star' : 'star-outline', () => void menu._onTapNotify(), menu.isNotification ? 'side-menu-notification-enabled' : 'side-menu-notify')}
      <View style={styles.gap} />
      {circle('follow', menu.isSubscribed ? 'check' : 'plus', () => void menu._onTapSubscribe(), menu.isSubscribed ? 'side-menu-followed' : 'side-menu-follow')}
    </View>
  );
}

/** One bubble per thank-you payment to the broadcast on screen, a later one above an earlier one. */
export function Donates({ translation }: { translation: TranslationModel }) {
  // Kept for the life of the mount and changed in place, so each change that should be seen is
  // followed by `redraw`.
  const [list] = useState(() => new DonationsList(translation.sessionId));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // `add` decides whether a payment belongs in the list, and only an accepted one causes a redraw.
  useWsEvent('onUserDonateHoster', (donate) => {
    if (list.add(donate)) redraw();
  });
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="donates">
      {list.items.map((d) => (
        <DonateItem
          key={String(d.key)}
          donate={d}
          onHidden={(done) => {
            // Runs once the bubble has faded out, so taking it off the list removes nothing still
            // visible.
            list.remove(done);
            redraw();
          }}
        />
      ))}
    </View>
  );
}

/**
 * One bubble's life runs on a chain of callbacks. The discs grow for 600 ms, the content then
 * fades in over 100 ms, and `DONATE_SHOW_MS` is counted from the end of the growth, not of that
 * fade. The whole bubble then fades for 400 ms and `onHidden` is told, about 1000 ms plus
 * `DONATE_SHOW_MS` after mounting.
 */
export function DonateItem({ donate, onHidden }: { donate: DonateHosterModel; onHidden: (donate: DonateHosterModel) => void }) {
  const tr = useTr();
  const timers = useTimer();
  const screen = useWindowSize();
  const insets = useSafeAreaInsets();
  // Picks 0, 1 or 2 once per bubble: a random 0.7 gives 2.1, so 2. Held in state, the colours stay
  // the same across redraws.
  const [gradient] = useState(() => Math.floor(Math.random() * 3));
  // Drawn once from the window size and top inset at mounting, so a redraw does not make the
  // bubble jump.
  const [position] = useState(() => donatePosition(Math.random(), Math.random(), screen, insets.top));
  // Index 0 is the smallest disc and index 2 the largest. They are rendered in the order 2, 1, 0,
  // which leaves the smallest on top.
  const discs = useMemo(() => [new Animated.Value(0), new Animated.Value(0), new Animated.Value(0)], []);
  const content = useMemo(() => new Animated.Value(0), []);
  const whole = useMemo(() => new Animated.Value(1), []);
  const [contentShown, setContentShown] = useState(false);
  // `Donates` passes a new function at each render. Reading the newest one through a ref keeps it
  // out of the effect's dependencies, where each change would start the animation again.
  const hidden = useLatest(onHidden);

  useEffect(() => {
    const size = 150;
    // The native driver cannot animate width and height, so these run on the JavaScript side.
    const grow = (value: Animated.Value, to: number, duration: number) => Animated.timing(value, { toValue: to, duration, easing: Easing.out(Easing.ease), useNativeDriver: false });
    // Cleared by the cleanup, which does not stop the running animations. Their callbacks check
    // it, so after unmounting they neither set state nor report the bubble as hidden.
    let live = true;
    // The larger the disc, the sooner it is done: 190 wide in 200 ms, 170 in 400 ms and 150 in 600
    // ms. The slowest therefore carries the callback that goes on to the content.
    grow(discs[1], size + 20, 400).start();
    grow(discs[2], size + 40, 200).start();
    grow(discs[0], size, 600).start(() => {
      if (!live) return;
      setContentShown(true);
      Animated.timing(content, { toValue: 1, duration: 100, useNativeDriver: false }).start();
      timers.after(DONATE_SHOW_MS, () => {
        // `finished` is false when a fade is interrupted, and such a bubble is not reported as
        // hidden.
        Animated.timing(whole, { toValue: 0, duration: 400, useNativeDriver: false }).start(({ finished }) => {
          if (finished && live) hidden.current(donate);
        });
      });
    });
    return () => {
      live = false;
    };
  }, [discs, content, whole, timers, donate, hidden]);

  const colors = donateGradientColors(gradient);
  return (
    <Animated.View style={[styles.bubble, { left: position.left, top: position.top, opacity: whole }]} testID="donate-item">
      {[2, 1, 0].map((i) => (
        <Animated.View key={i} style={[styles.disc, { width: discs[i], height: discs[i], borderRadius: 200 }]}>
          <LinearGradient colors={colors} start={{ x: 0, y: 1 }} end={{ x: 1, y: 0 }} style={StyleSheet.absoluteFill} />
        </Animated.View>
      ))}
      {contentShown && (
        <Animated.View style={[styles.content, { opacity: content }]}>
          {Avatar.fromDonateHoster(donate)}
          <Text style={styles.donor} numberOfLines={1}>
            {donate.fullName}
          </Text>
          <Text style={styles.thanked}>{tr('Thanked for the broadcast')}</Text>
          <Text style={styles.amount}>{`${String(donate.amount ?? 0)}K`}</Text>
        </Animated.View>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  menu: { alignItems: 'center' },
  donateSlot: { height: 80, alignItems: 'center', justifyContent: 'center' },
  donate: { backgroundColor: '#D64266', alignItems: 'center', justifyContent: 'center', shadowColor: '#BF428E', shadowRadius: 24, shadowOpacity: 1 },
  circle: { padding: 15, borderRadius: 50, backgroundColor: 'rgba(255,255,255,0.24)', width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  busy: { opacity: 0.33 },
  glyph: { color: '#fff', fontSize: 18, lineHeight: 20 },
  gap: { height: 16 },
  bubble: { position: 'absolute', width: DONATE_BOX, height: DONATE_BOX, alignItems: 'center', justifyContent: 'center' },
  disc: { position: 'absolute', overflow: 'hidden' },
  content: { alignItems: 'center', width: 150, paddingHorizontal: 8 },
  donor: { color: '#fff', fontSize: 14, fontWeight: '500', marginTop: 4 },
  thanked: { color: '#fff', fontSize: 10 },
  amount: { color: '#fff', fontSize: 20, fontWeight: '700' },
});
