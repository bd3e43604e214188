/**
 * `CallGuestPopup`: the offer to call a hoster right now on a personal broadcast, on the hoster's public page.
 * The panel's invitation button writes a call request under "call-guest-popup"; the popup slides up with the
 * viewer's and the hoster's avatars moving together, the price per minute or the free invitation, and "Call",
 * which replaces the page with the host page in call mode and then hides. While the new page is on its way
 * further taps on "Call" are ignored: one tap, one page, one call.
 *
 * A frame slide: only writes after the mount open it (each re-read with `get`), a null closes it, and it
 * writes null itself when its hide has ended.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { TempKeys } from '../../sdk/client/temp_keys';
import type { CallRequestModel, CallWaitModel } from '../../sdk/models/call_models';
import { formatReal } from '../../sdk/models/text_form';
import type { UserModel } from '../../sdk/models/user_model';
import { useApp, useTr } from '../../utils/hooks';
import { Avatar } from '../../widgets/avatar';
import { DragHandle, SlideBackdrop, SlideBox, useFrameSlide } from './sheet_view';
import { POPUP_SLIDES } from './sliding_sheet';

/** The free invitation's text key, with its line break. */
const FREE_INVITATION = 'The host invites you to his\nbroadcast free';

/** The price line of a hoster without free access: the cost's own text, a blank and "K/min". */
export function callGuestPriceText(cost: number, tr: (key: string) => string): string {
  return `${formatReal(cost)} ${tr('K/min')}`;
}

/** What the popup shows of the hoster's readiness: the price, the free invitation, or neither. */
export function callGuestOffer(model: CallWaitModel | null | undefined): 'price' | 'free' | null {
  if (model === null || model === undefined) return null;
  return model.hasFreeAccess ? 'free' : 'price';
}

/** How far each avatar moves in from its edge of the strip while the popup is visible. */
export function callGuestAvatarInset(screenWidth: number, visible: boolean): number {
  return visible ? (screenWidth - 48 - 122.4) / 2 : 0;
}

export function CallGuestPopup({ callWaitModel = null }: { callWaitModel?: CallWaitModel | null }) {
  const app = useApp();
  const tr = useTr();
  const { width } = useWindowDimensions();
  const slide = useFrameSlide(POPUP_SLIDES.CallGuestPopup, () => {
    if (app.tempStorage.get(TempKeys.callGuestPopup) !== null) app.tempStorage.set(TempKeys.callGuestPopup, null);
  });
  const [user, setUser] = useState<UserModel>(() => app.sdk.getUser());
  const request = useRef<CallRequestModel | null>(null);
  const [hoster, setHoster] = useState<UserModel | null>(null);
  const [visible, setVisible] = useState(false);
  const calling = useRef(false);

  useEffect(() => {
    const users = app.sdk.userChanges(true).subscribe((next) => setUser(next));
    const requests = app.tempStorage.changes(TempKeys.callGuestPopup).subscribe((value) => {
      if (value === null) {
        if (!slide.visible) return;
        setVisible(false);
        slide.hidePopup();
        return;
      }
      request.current = app.tempStorage.get(TempKeys.callGuestPopup);
      setHoster(request.current?.fromUser ?? null);
      calling.current = false;
      setVisible(true);
      slide.showPopup();
    });
    return () => {
      users.unsubscribe();
      requests.unsubscribe();
    };
  }, [app, slide]);

  const hide = () => {
    setVisible(false);
    slide.hidePopup();
  };

  const onCall = () => {
    if (calling.current) return;
    calling.current = true;
    app.navigator
      .pushReplacementNamed('/HosterAir', { callRequestModel: request.current })
      .catch((error: unknown) => app.logger.log(`CallGuestPopup: the host page did not open: ${String(error)}`));
    hide();
  };

  const offer = callGuestOffer(callWaitModel);
  const inset = useAvatarInset(callGuestAvatarInset(width, visible));

  return (
    <>
      <SlideBackdrop slide={slide} onPress={hide} testID="call-guest-backdrop" />
      <SlideBox slide={slide} testID="call-guest-popup" style={styles.box}>
        <View style={styles.card}>
          <DragHandle onPress={hide} testID="call-guest-handle" />
          <View style={[styles.strip, { width: width - 48 }]}>
            <Animated.View style={[styles.avatar, { left: inset }]} testID="call-guest-viewer">
              {Avatar.fromUser(user, 72, 72)}
            </Animated.View>
            <Animated.View style={[styles.avatar, { right: inset }]} testID="call-guest-hoster">
              {Avatar.fromUser(hoster, 72, 72)}
            </Animated.View>
          </View>
          <Text style={styles.title}>{tr('Request air')}</Text>
          <Text style={styles.subtitle}>{tr('You can talk to the presenter right now on a personal broadcast')}</Text>
          {offer === 'price' && callWaitModel !== null ? (
            <View style={styles.priceRow} testID="call-guest-price">
              <Text style={styles.priceLabel}>{Platform.OS === 'android' ? tr('Ether cost:') : ''}</Text>
              <Text style={styles.price}>{callGuestPriceText(callWaitModel.cost, tr)}</Text>
            </View>
          ) : null}
          {offer === 'free' ? (
            <Text style={styles.free} testID="call-guest-free">
              {tr(FREE_INVITATION)}
            </Text>
          ) : null}
          <Pressable style={styles.call} onPress={onCall} accessibilityRole="button" testID="call-guest-call">
            <Text style={styles.callText}>{tr('Call')}</Text>
          </Pressable>
          <Text style={styles.note}>{tr('Answering the call is at the discretion of the host')}</Text>
        </View>
      </SlideBox>
    </>
  );
}

/** The avatars' implicit move: 300 ms with an ease-in curve to each new inset. */
function useAvatarInset(target: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  useEffect(() => {
    const animation = Animated.timing(value, { toValue: target, duration: 300, easing: Easing.in(Easing.ease), useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [value, target]);
  return value;
}

const styles = StyleSheet.create({
  box: {},
  card: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 8, borderTopRightRadius: 8, alignItems: 'center', paddingBottom: 12 },
  strip: { marginTop: 32, height: 76 },
  avatar: { position: 'absolute', top: 0, width: 76, height: 76, borderRadius: 38, borderWidth: 2, borderColor: '#FFFFFF', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 24, fontSize: 22, color: '#13202E', textAlign: 'center' },
  subtitle: { marginTop: 12, fontSize: 16, color: 'rgba(19, 32, 46, 0.5)', textAlign: 'center', marginHorizontal: 16 },
  priceRow: { marginTop: 30, flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center' },
  priceLabel: { fontSize: 13, color: '#13202E', marginRight: 9 },
  price: { fontSize: 20, color: '#13202E' },
  free: { marginTop: 30, padding: 16, fontSize: 17, color: '#13202E', textAlign: 'center' },
  call: { marginTop: 36, alignSelf: 'stretch', marginHorizontal: 24, padding: 15, borderRadius: 16, backgroundColor: '#55D963', alignItems: 'center' },
  callText: { color: '#FFFFFF', fontSize: 17 },
  note: { marginTop: 8, fontSize: 12, color: 'rgba(19, 32, 46, 0.5)', textAlign: 'center', marginHorizontal: 16 },
});
