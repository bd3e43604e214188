/**
 * `ThankDonatePopup`: a viewer thanks the hoster of the broadcast he watches with a few coins. The side menu
 * writes the broadcast under "popup_thank_donate"; the popup slides up with five amounts (1k … 100k, plain
 * text), the chosen one kept for the page's life, and "Thank you" pays the broadcast's hoster. A 402 of any
 * client exception opens the empty balance popup; any other failure shows the snack bar; either way the
 * popup then slides out. While a payment runs, and while the popup slides out after it, further taps on
 * "Thank you" are ignored: one opening, one payment.
 * A timer slide: a null written by others leaves it shown; it writes null itself when its hide has ended and
 * when it is disposed while the key still holds a broadcast.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { TempKeys } from '../../sdk/client/temp_keys';
import { ApiException } from '../../sdk/exceptions/client_exceptions';
import type { TranslationModel } from '../../sdk/models/translation_model';
import { Gradients } from '../../themes/theme_values';
import { GradientBox } from '../../themes/theme_widgets';
import { Utils } from '../../utils/utils';
import { useApp, useTr } from '../../utils/hooks';
import { PopupCard, SlideBox, useTimerSlide } from './sheet_view';
import { POPUP_SLIDES } from './sliding_sheet';

/** The amounts in coins, in their order. */
export const THANK_DONATE_AMOUNTS = [1, 5, 10, 50, 100] as const;

/** What the payment's failure leads to: the empty balance popup for a 402, else the snack bar. */
export function thankDonateFailure(error: unknown): 'empty-balance' | 'snackbar' {
  return error instanceof ApiException && error.code === 402 ? 'empty-balance' : 'snackbar';
}

export function ThankDonatePopup() {
  const app = useApp();
  const tr = useTr();
  const { width } = useWindowDimensions();
  const slide = useTimerSlide(POPUP_SLIDES.ThankDonatePopup, () => app.tempStorage.set(TempKeys.popupThankDonate, null));
  const translation = useRef<TranslationModel | null>(null);
  const [selected, setSelected] = useState(0);
  const sending = useRef(false);
  // Set once this opening's payment has finished: a tap on the popup sliding out pays nothing.
  const paid = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const subscription = app.tempStorage.changes(TempKeys.popupThankDonate).subscribe((value) => {
      if (value === null) return;
      translation.current = value;
      paid.current = false;
      slide.showPopup();
    });
    return () => {
      mounted.current = false;
      subscription.unsubscribe();
      if (app.tempStorage.get(TempKeys.popupThankDonate) !== null) app.tempStorage.set(TempKeys.popupThankDonate, null);
    };
  }, [app, slide]);

  const _sendDonate = async () => {
    if (sending.current || paid.current) return;
    const hosterId = translation.current?.userId ?? null;
    sending.current = true;
    try {
      if (hosterId === null) throw new Error('the broadcast names no hoster');
      await app.sdk.api.translation.postDonate(hosterId, THANK_DONATE_AMOUNTS[selected]);
    } catch (error) {
      if (thankDonateFailure(error) === 'empty-balance') {
        app.tempStorage.set(TempKeys.emptyBalancePopup, true);
      } else {
        app.logger.log(`ThankDonatePopup: the thanks were not sent: ${String(error)}`);
        Utils.showSnackbar(tr('Something went wrong, please try again later'));
      }
    } finally {
      sending.current = false;
      paid.current = true;
    }
    if (mounted.current) slide.hidePopup();
  };

  return (
    <SlideBox slide={slide} testID="thank-donate-popup">
      <PopupCard handleTestID="thank-donate-handle">
        <Text style={styles.title}>{tr('Support your favourite host')}</Text>
        <View style={styles.amounts}>
          {THANK_DONATE_AMOUNTS.map((amount, index) => (
            <Pressable
              key={amount}
              style={[styles.amount, index === selected ? styles.selected : null]}
              onPress={() => setSelected(index)}
              accessibilityRole="button"
              accessibilityState={{ selected: index === selected }}
              testID={`thank-donate-${amount}k`}>
              <Text style={styles.amountText}>{`${amount}k`}</Text>
            </Pressable>
          ))}
        </View>
        <Pressable style={[styles.sendBox, { width: width - 96 }]} onPress={() => void _sendDonate()} accessibilityRole="button" testID="thank-donate-send">
          <GradientBox gradient={Gradients.redPinkFractional} style={styles.send}>
            <Text style={styles.sendText}>{tr('Thank you')}</Text>
          </GradientBox>
        </Pressable>
      </PopupCard>
    </SlideBox>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 20, color: 'rgba(0, 0, 0, 0.77)', fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  amounts: { marginTop: 24, flexDirection: 'row', justifyContent: 'center' },
  amount: { minWidth: 56, paddingVertical: 8, paddingHorizontal: 4, alignItems: 'center' },
  selected: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    borderWidth: 0.1,
    borderColor: 'rgba(0, 0, 0, 0.1)',
    boxShadow: [{ offsetX: 2, offsetY: 2, blurRadius: 6, color: 'rgba(0, 0, 0, 0.1)' }],
  },
  amountText: { color: '#13202E', fontSize: 18, fontWeight: 'bold' },
  sendBox: { alignSelf: 'center', marginTop: 24, marginBottom: 10, borderRadius: 16, overflow: 'hidden' },
  send: { height: 56, alignItems: 'center', justifyContent: 'center' },
  sendText: { color: '#FFFFFF', fontSize: 18 },
});
