/**
 * `PersonalAirRequestResultPopup`: the personal broadcast has begun. On each accepted "air_request_closed"
 * it shows the other party with the side's message and publishes the result under
 * "personal-air-request-result" (where the summary finds whom the hoster rates); a refusal clears that key.
 * Every closing clears "personal-air-request". Timer slide; hides on "personal_air_completed" or a drag
 * down, and writes null under its key once out.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TempKeys } from '../../sdk/client/temp_keys';
import type { JsonObject } from '../../sdk/models/json_fields';
import type { TranslationModel } from '../../sdk/models/translation_model';
import { useApp, useTr, useWsEvent } from '../../utils/hooks';
import { Avatar } from '../../widgets/avatar';
import { readAirRequestClosed, resultMessage } from './personal_air_logic';
import { PopupCard, SlideBox, useTimerSlide } from './sheet_view';
import { POPUP_SLIDES } from './sliding_sheet';
import { UserLine } from './user_line_card';

const ROW = POPUP_SLIDES.PersonalAirRequestResultPopup;

export function PersonalAirRequestResultPopup({ translation = null, isHosterMode }: { translation?: TranslationModel | null; isHosterMode: boolean }) {
  const app = useApp();
  const tr = useTr();
  const temp = app.tempStorage;
  const [shown, setShown] = useState<{ fromUser: JsonObject | null; isFromHoster: boolean } | null>(null);
  const slide = useTimerSlide(ROW, () => temp.set(TempKeys.personalAirRequestResult, null));

  useWsEvent('onAirRequestClosed', (data) => {
    const event = readAirRequestClosed(data);
    if (event.isAccepted) {
      temp.set(TempKeys.personalAirRequestResult, { translation, fromUser: event.fromUser, isAccepted: true });
      setShown({ fromUser: event.fromUser, isFromHoster: event.isFromHoster });
      slide.showPopup();
    } else {
      temp.set(TempKeys.personalAirRequestResult, null);
    }
    temp.set(TempKeys.personalAirRequest, null);
  });

  useWsEvent('onPersonalAirCompleted', () => slide.hidePopup());

  const fromUser = shown?.fromUser ?? {};
  const text = (key: string) => (typeof fromUser[key] === 'string' ? (fromUser[key] as string) : '');
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <SlideBox slide={slide} testID="personal-air-request-result-popup">
        <PopupCard>
          <Text style={styles.title}>{tr('Personal broadcast has begun')}</Text>
          <UserLine avatar={Avatar.fromMap(fromUser, 40, 40)} fullName={text('fullName')} nickname={text('nickname')} testID="personal-air-request-result-user" />
          <Text style={styles.message} numberOfLines={2} testID="personal-air-request-result-message">
            {shown === null ? '' : tr(resultMessage(isHosterMode, shown.isFromHoster))}
          </Text>
        </PopupCard>
      </SlideBox>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 13, textAlign: 'center', color: '#13202E', fontSize: 17, fontWeight: '700' },
  message: { marginTop: 6, marginBottom: 16, textAlign: 'center', color: 'rgba(19,32,46,0.5)', fontSize: 16 },
});
