/**
 * `PersonalAirRequestedPopup`: on the host page, a viewer's request that arrives as
 * "hoster_air_request_created" slides up with the requester and "To accept". Rebuild slide (hidden at −h),
 * measured anew after each request and starting from −h; hides on the closing of the shown request or a drag.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TempKeys } from '../../sdk/client/temp_keys';
import { isJsonObject } from '../../sdk/models/json_fields';
import { useApp, usePostFrame, useTr, useWsEvent } from '../../utils/hooks';
import { OneAtATime, readAirRequest, readAirRequestClosed, type AirRequestPayload } from './personal_air_logic';
import { RequesterRow } from './personal_air_request_row';
import { reportFailure } from './report_failure';
import { PopupCard, SlideBox, useRebuildSlide } from './sheet_view';
import { POPUP_SLIDES } from './sliding_sheet';

const ROW = POPUP_SLIDES.PersonalAirRequestedPopup;

export function PersonalAirRequestedPopup() {
  const app = useApp();
  const tr = useTr();
  const postFrame = usePostFrame();
  const [request, setRequest] = useState<AirRequestPayload | null>(null);
  const slide = useRebuildSlide(ROW);
  const [guard] = useState(() => new OneAtATime());

  useWsEvent('onHosterAirRequestCreated', (data) => {
    const next = readAirRequest(data);
    if (next === null) {
      app.logger.log('PersonalAirRequestedPopup: a request without its id');
      return;
    }
    setRequest(next);
    slide.setVisible(true);
    // After the frame that lays out the new content: measured again, and in anew from just below the edge.
    postFrame(() =>
      postFrame(() => {
        const height = slide.layoutHeight;
        if (height > 0) slide.place(height, -height);
      }),
    );
  });

  useWsEvent('onAirRequestClosed', (data) => {
    const event = readAirRequestClosed(data);
    if (slide.visible && request !== null && event.requestId === request.requestId) slide.setVisible(false);
  });

  const accept = () => {
    if (request === null) return;
    const requestId = request.requestId;
    guard.run(() =>
      app.sdk.api.translation.putRequest(requestId, true).then((answer) => {
        if (!isJsonObject(answer) || answer.status !== 'ACCEPTED') return;
        if (typeof answer.fromUserId === 'number') app.tempStorage.set(TempKeys.personalAirRequestAccepted, answer.fromUserId);
      }, reportFailure(app, 'PersonalAirRequestedPopup: the acceptance failed')),
    );
  };

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <SlideBox slide={slide} testID="personal-air-requested-popup">
        <PopupCard>
          <Text style={styles.title}>{tr('Personal broadcast request')}</Text>
          {request !== null && (
            <View style={styles.body}>
              <RequesterRow request={request} emptyNicknameLine={false} onAccept={accept} acceptTestID="personal-air-requested-accept" />
            </View>
          )}
        </PopupCard>
      </SlideBox>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 8, textAlign: 'center', color: '#13202E', fontSize: 17, fontWeight: '700' },
  body: { marginTop: 16, marginBottom: 16 },
});
