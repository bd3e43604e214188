/**
 * `PersonalAirFreeRequestPopup`: a hoster invites the viewer to a free personal broadcast
 * ("hoster_air_request_created" in the room). Fades in over 300 ms with both faces, the hoster's name, "Join"
 * and "Refuse"; the shade around the card refuses too. Touches pass through while it is hidden.
 */
import { useContext, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { TempKeys } from '../../sdk/client/temp_keys';
import { isJsonObject } from '../../sdk/models/json_fields';
import type { TranslationModel } from '../../sdk/models/translation_model';
import { Gradients } from '../../themes/theme_values';
import { GradientBox } from '../../themes/theme_widgets';
import { useFrameTween } from '../../utils/frame_tween';
import { useApp, useObservable, useTr, useWindowSize, useWsEvent } from '../../utils/hooks';
import { Avatar } from '../../widgets/avatar';
import { MeetingAvatars, MEETING_AVATAR_SIZE } from './meeting_avatars';
import { NO_INSETS } from './sheet_view';
import { OneAtATime, readAirRequest, readAirRequestClosed, type AirRequestPayload } from './personal_air_logic';
import { reportFailure } from './report_failure';
import { POPUP_SLIDES } from './sliding_sheet';

/**
 * Turns an invitation event into a card with two answers. The event sets `request` and `visible`;
 * `answer` sends the choice through a guard and hides the card without waiting for the server,
 * whose reply matters only for an accepted join. A closing with the same id hides the card as
 * well. `visible` switches at once and decides whether touches and answers count, while `opacity`
 * follows it frame by frame and decides when the card stops being drawn.
 */
const FADE_MS = POPUP_SLIDES.PersonalAirFreeRequestPopup.fadeMs;
/** 0xFF13202E at alpha 142 of 255. */
const SHADE = 'rgba(19,32,46,0.557)';

export function PersonalAirFreeRequestPopup({ translation }: { translation: TranslationModel | null }) {
  const app = useApp();
  const tr = useTr();
  const { width } = useWindowSize();
  // The context gives null where no provider is mounted, and the fallback keeps the paddings below
  // defined. The library's own insets hook would throw there.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const user = useObservable(() => app.sdk.userChanges(true), app.sdk.getUser(), [app.sdk]);
  const [request, setRequest] = useState<AirRequestPayload | null>(null);
  const [visible, setVisible] = useState(false);
  // Created once and kept across renders, so that it remembers an answer still on its way.
  const [guard] = useState(() => new OneAtATime());
  const opacity = useFrameTween(visible ? 1 : 0, FADE_MS, 1);

  useWsEvent('onHosterAirRequestCreated', (data) => {
    const next = readAirRequest(data);
    // Without an id there is nothing to answer. The event is dropped and an invitation already on
    // screen stays as it is.
    if (next === null) {
      app.logger.log('PersonalAirFreeRequestPopup: an invitation without its id');
      return;
    }
    // A newer invitation replaces the one shown, and the buttons then answer the newer id.
    setRequest(next);
    setVisible(true);
  });

  useWsEvent('onAirRequestClosed', (data) => {
    // Only the closing of the invitation on screen hides it: with 7 shown, a closing of 8 changes
    // nothing. `request` stays set, but `answer` ignores it once `visible` is false.
    if (visible && request !== null && readAirRequestClosed(data).requestId === request.requestId) setVisible(false);
  });

  // Join, Refuse and the shade all end here. The checks turn away a second tap during the fade,
  // when the request has already been cleared.
  const answer = (join: boolean) => {
    if (request === null || !visible) return;
    const requestId = request.requestId;
    // `run` returns false, without sending, while an earlier answer is still pending. A failure is
    // reported through `reportFailure`, since by then the card is hidden.
    const started = guard.run(() =>
      app.sdk.api.translation.putRequest(requestId, join).then((result) => {
        // A refusal, a reply that is not an object, or a status other than 'ACCEPTED' stores
        // nothing.
        if (!join || !isJsonObject(result) || result.status !== 'ACCEPTED') return;
        if (typeof result.toUserId === 'number') app.tempStorage.set(TempKeys.personalAirRequestAccepted, result.toUserId);
      }, reportFailure(app, `PersonalAirFreeRequestPopup: the ${join ? 'join' : 'refusal'} failed`)),
    );
    // When the guard turned the tap away the card stays up. Hiding it would lose the invitation
    // with no answer sent.
    if (!started) return;
    // Written at the tap, before the server has replied, so it marks a wish to join and not an
    // accepted one.
    if (join) app.tempStorage.set(TempKeys.userRequestedRestrictedAir, Date.now());
    // Can be cleared while the card still fades: its texts come from `translation`, so none of
    // them goes blank.
    setRequest(null);
    setVisible(false);
  };

  // Leaves 28 on each side. On a window 390 wide the card is 334; less its paddings of 24 the
  // avatar row is 286, and each avatar travels (286 − 122.4) ÷ 2 = 81.8.
  const cardWidth = width - 56;
  // Hidden, it takes no touches at all: the page beneath gets them.
  if (!visible && opacity === 0) return null;
  // During the fade-out 'none' already lets touches through to the page although the card is still
  // visible. The centring view is 'box-none', so a tap beside the card reaches the shade beneath
  // it and refuses.
  return (
    <View style={[StyleSheet.absoluteFill, { opacity }]} pointerEvents={visible ? 'auto' : 'none'} testID="personal-air-free-request-popup" accessibilityLabel={visible ? 'shown' : 'hidden'}>
      <Pressable style={[StyleSheet.absoluteFill, { backgroundColor: SHADE }]} onPress={() => answer(false)} testID="personal-air-free-request-shade" />
      <View style={[styles.centre, { paddingTop: insets.top, paddingBottom: insets.bottom }]} pointerEvents="box-none">
        <View style={[styles.card, { width: cardWidth }]}>
          <MeetingAvatars
            together={visible}
            rowWidth={cardWidth - 48}
            left={Avatar.fromUser(user, MEETING_AVATAR_SIZE, MEETING_AVATAR_SIZE)}
            right={Avatar.fromTranslation(translation, MEETING_AVATAR_SIZE, MEETING_AVATAR_SIZE)}
          />
          <Text style={styles.title}>{tr('Personal broadcast invitation')}</Text>
          <Text style={styles.name} numberOfLines={1}>
            {translation?.fullName ?? ''}
          </Text>
          <Text style={styles.line} numberOfLines={1}>{`@${translation?.nickname ?? ''}`}</Text>
          <Text style={styles.line}>{tr('invites you to free personal broadcast')}</Text>
          <Pressable onPress={() => answer(true)} accessibilityRole="button" testID="personal-air-free-request-join" style={styles.join}>
            <GradientBox gradient={Gradients.redPinkFractional} style={styles.filled}>
              <Text style={styles.joinText}>{tr('Join')}</Text>
            </GradientBox>
          </Pressable>
          <Pressable onPress={() => answer(false)} accessibilityRole="button" testID="personal-air-free-request-refuse" style={styles.refuse}>
            <Text style={styles.refuseText}>{tr('Refuse')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  card: { height: 460, backgroundColor: '#fff', borderRadius: 16, paddingHorizontal: 24, paddingTop: 32, alignItems: 'stretch' },
  title: { marginTop: 24, textAlign: 'center', color: '#13202E', fontSize: 20, fontWeight: '700' },
  name: { marginTop: 16, textAlign: 'center', color: '#13202E', fontSize: 16, fontWeight: '700' },
  line: { marginTop: 4, textAlign: 'center', color: 'rgba(19,32,46,0.7)', fontSize: 16 },
  join: { marginTop: 32, borderRadius: 16, overflow: 'hidden' },
  filled: { paddingVertical: 15, alignItems: 'center', borderRadius: 16 },
  joinText: { color: '#fff', fontSize: 17, fontWeight: '500' },
  refuse: { marginTop: 12, paddingVertical: 15, alignItems: 'center', borderRadius: 16, backgroundColor: 'rgba(19,32,46,0.06)' },
  refuseText: { color: '#13202E', fontSize: 17, fontWeight: '500' },
});
