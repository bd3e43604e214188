/**
 * `CallRejectPopup`: tells a caller that the user he called refused. The host page writes the "call_reject"
 * refusal under "call-reject-popup"; the popup slides up with the refusing user's avatar, name and nickname
 * and "can't accept your invitation now". It takes the key's present value at mount, so a refusal that
 * arrived on one page opens on the next one until dismissed; dismissing clears the key (also when the page
 * goes before the popup has slid out). With no user in the
 * refusal the row shows no avatar and empty lines.
 *
 * A frame slide: each value re-read with `get`, a null closes it, and it writes null itself when its hide
 * has ended.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { TempKeys } from '../../sdk/client/temp_keys';
import type { CallRejectModel } from '../../sdk/models/call_models';
import { useApp, useTr } from '../../utils/hooks';
import { Avatar } from '../../widgets/avatar';
import { DragHandle, SlideBackdrop, SlideBox, useFrameSlide } from './sheet_view';
import { POPUP_SLIDES } from './sliding_sheet';

export function CallRejectPopup() {
  const app = useApp();
  const tr = useTr();
  const { width } = useWindowDimensions();
  const slide = useFrameSlide(POPUP_SLIDES.CallRejectPopup, () => {
    if (app.tempStorage.get(TempKeys.callRejectPopup) !== null) app.tempStorage.set(TempKeys.callRejectPopup, null);
  });
  const [refusal, setRefusal] = useState<CallRejectModel | null>(null);

  useEffect(() => {
    let opened = false;
    const subscription = app.tempStorage.changes(TempKeys.callRejectPopup, true).subscribe((value) => {
      if (value === null) {
        // The key's null at mount (or a second one) finds it hidden already.
        if (slide.visible) slide.hidePopup();
        return;
      }
      opened = true;
      setRefusal(app.tempStorage.get(TempKeys.callRejectPopup));
      slide.showPopup();
    });
    return () => {
      subscription.unsubscribe();
      // Dismissed, its page gone before the slide ended: the refusal stays dismissed for the next page.
      if (opened && !slide.visible && app.tempStorage.get(TempKeys.callRejectPopup) !== null) app.tempStorage.set(TempKeys.callRejectPopup, null);
    };
  }, [app, slide]);

  const hide = () => slide.hidePopup();
  const user = refusal?.hosterData ?? null;
  const lineWidth = width - 130;

  return (
    <>
      <SlideBackdrop slide={slide} onPress={hide} testID="call-reject-backdrop" />
      <SlideBox slide={slide} testID="call-reject-popup">
        <View style={[styles.card, { width: width - 32 }]}>
          <DragHandle onPress={hide} testID="call-reject-close" />
          <View style={styles.row}>
            {user === null ? null : Avatar.fromUser(user, 40, 40)}
            <View style={styles.gap} />
            {refusal === null ? null : (
              <View>
                <Text style={[styles.name, { maxWidth: lineWidth }]} numberOfLines={1} ellipsizeMode="tail" testID="call-reject-name">
                  {user?.fullName ?? ''}
                </Text>
                <Text style={[styles.nickname, { maxWidth: lineWidth }]} numberOfLines={1} ellipsizeMode="tail" testID="call-reject-nickname">
                  {user === null || user.nickname === '' ? '' : `@${user.nickname}`}
                </Text>
              </View>
            )}
          </View>
          <Text style={styles.text}>{tr("can't accept your invitation now")}</Text>
        </View>
      </SlideBox>
    </>
  );
}

const styles = StyleSheet.create({
  card: { marginLeft: 16, marginBottom: 16, backgroundColor: '#FFFFFF', borderRadius: 12 },
  row: { marginTop: 16, flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'center' },
  gap: { width: 12 },
  name: { fontSize: 16, fontWeight: '600', color: '#13202E' },
  nickname: { fontSize: 16, fontWeight: '300', color: '#13202E' },
  text: { margin: 16, fontSize: 16, color: 'rgba(19, 32, 46, 0.5)', textAlign: 'center' },
});
