/**
 * `EmptyBalancePopup`: the one answer to a lack of coins. Any non-null write under "empty-balance-popup"
 * (a 402 of a paid action, or a balance known to be too low) slides it up from the bottom edge; "Top up
 * balance" hides it and pushes the coin purchase page. A timer slide: a null written by others leaves it
 * shown, and it writes null itself when its hide has ended.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { TempKeys } from '../../sdk/client/temp_keys';
import { useApp, useTr } from '../../utils/hooks';
import { PopupCard, SlideBox, useTimerSlide } from './sheet_view';
import { POPUP_SLIDES } from './sliding_sheet';

export function EmptyBalancePopup() {
  const app = useApp();
  const tr = useTr();
  const slide = useTimerSlide(POPUP_SLIDES.EmptyBalancePopup, () => app.tempStorage.set(TempKeys.emptyBalancePopup, null));

  useEffect(() => {
    // Only writes from now on open it; a null is ignored.
    const subscription = app.tempStorage.changes(TempKeys.emptyBalancePopup).subscribe((value) => {
      if (value !== null) slide.showPopup();
    });
    return () => subscription.unsubscribe();
  }, [app, slide]);

  const onTopUp = () => {
    slide.hidePopup();
    app.navigator.pushNamed('/Profile/CoinsAdd').catch((error: unknown) => app.logger.log(`EmptyBalancePopup: the coin purchase page did not open: ${String(error)}`));
  };

  return (
    <SlideBox slide={slide} testID="empty-balance-popup">
      <PopupCard handleTestID="empty-balance-handle">
        <Text style={styles.text}>{tr('There are insufficient funds in your account')}</Text>
        <Pressable style={styles.button} onPress={onTopUp} accessibilityRole="button" testID="empty-balance-top-up">
          <Text style={styles.buttonText}>{tr('Top up balance')}</Text>
        </Pressable>
      </PopupCard>
    </SlideBox>
  );
}

const styles = StyleSheet.create({
  text: { color: 'rgba(19, 32, 46, 0.5)', fontSize: 18, textAlign: 'center', marginTop: 16, marginHorizontal: 16 },
  button: { margin: 16, marginTop: 24, paddingVertical: 15, borderRadius: 16, backgroundColor: '#55D963', alignItems: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 15 },
});
