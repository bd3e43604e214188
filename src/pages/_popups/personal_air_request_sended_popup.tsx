/**
 * `PersonalAirRequestSendedPopup`: tells the hoster that his invitation went out. Opens on the invited user
 * under "personal-air-request-sended" (later writes; a null does not close it); hides when dragged down or
 * when any request is refused; timer slide; writes null under its key once out.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TempKeys } from '../../sdk/client/temp_keys';
import type { UserModel } from '../../sdk/models/user_model';
import { useApp, useTr, useWsEvent } from '../../utils/hooks';
import { Avatar } from '../../widgets/avatar';
import { readAirRequestClosed } from './personal_air_logic';
import { PopupCard, SlideBox, usePopupKey, useTimerSlide } from './sheet_view';
import { POPUP_SLIDES } from './sliding_sheet';
import { UserLine } from './user_line_card';

const ROW = POPUP_SLIDES.PersonalAirRequestSendedPopup;
/** The key holds a blank and a line break between "broadcast" and "send". */
const SENT_TEXT = 'Request for personal broadcast \nsend';

export function PersonalAirRequestSendedPopup() {
  const app = useApp();
  const tr = useTr();
  const [user, setUser] = useState<UserModel | null>(null);
  const slide = useTimerSlide(ROW, () => app.tempStorage.set(TempKeys.personalAirRequestSended, null));

  // `_onAirRequestSent`: later writes only; a null is ignored.
  usePopupKey(TempKeys.personalAirRequestSended, (value) => {
    if (value === null) return;
    setUser(value);
    slide.showPopup();
  });

  useWsEvent('onAirRequestClosed', (data) => {
    if (!readAirRequestClosed(data).isAccepted) slide.hidePopup();
  });

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <SlideBox slide={slide} testID="personal-air-request-sended-popup">
        <PopupCard>
          <UserLine avatar={Avatar.fromUser(user, 40, 40)} fullName={user?.fullName ?? ''} nickname={user?.nickname ?? ''} testID="personal-air-request-sended-user" />
          <Text style={styles.message} numberOfLines={2}>
            {tr(SENT_TEXT)}
          </Text>
        </PopupCard>
      </SlideBox>
    </View>
  );
}

const styles = StyleSheet.create({
  message: { marginTop: 6, marginBottom: 16, textAlign: 'center', color: 'rgba(19,32,46,0.5)', fontSize: 16 },
});
