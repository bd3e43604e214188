/**
 * `PersonalAirRequestItem`: one row of the hoster's requests list, 100 high: the requester, the price and his
 * balance, "To accept"; sliding the face left uncovers "Deny" (115 wide). The row does not remove itself:
 * the list drops it on the request's "air_request_closed".
 */
import { useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useApp, useFrameClock, useTr } from '../../utils/hooks';
import { GestureArea } from '../../utils/gestures';
import { DENY_WIDTH, OneAtATime, RequestRowReveal, type AirRequestPayload } from './personal_air_logic';
import { RequesterRow } from './personal_air_request_row';
import { reportFailure } from './report_failure';

/**
 * The sideways drag and the two answers run through two helpers that live as long as the row. The
 * reveal takes the drag from the gesture area, clamps its offset and settles it frame by frame;
 * each change redraws the row, which places the face at that offset. Both buttons go through one
 * guard, so while an acceptance is under way a tap on "Deny" sends nothing, and the other way
 * round.
 */
export function PersonalAirRequestItem({ request }: { request: AirRequestPayload }) {
  const app = useApp();
  const tr = useTr();
  const clock = useFrameClock();
  const [reveal] = useState(() => new RequestRowReveal(clock));
  const [guard] = useState(() => new OneAtATime());
  // The reveal changes its own plain fields, which React does not notice; bumping this counter
  // makes the row read `reveal.offset` again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // `dispose` drops the listeners and marks the reveal as ended, so when the effect runs again on
  // the same reveal it must call `start` and subscribe anew, or drags would be ignored.
  useEffect(() => {
    reveal.start();
    const unsubscribe = reveal.subscribe(redraw);
    return () => {
      unsubscribe();
      reveal.dispose();
    };
  }, [reveal]);

  const answer = (isAccepted: boolean) => {
    const requestId = request.requestId;
    guard.run(() => app.sdk.api.translation.putRequest(requestId, isAccepted).catch(reportFailure(app, `PersonalAirRequestItem: the ${isAccepted ? 'acceptance' : 'denial'} failed`)));
  };

  const id = request.requestId;
  return (
    <View style={styles.row} testID={`personal-air-request-${id}`}>
      <Pressable onPress={() => answer(false)} style={styles.deny} accessibilityRole="button" testID={`personal-air-request-${id}-deny`}>
        <Text style={styles.denyText}>{tr('Deny')}</Text>
      </Pressable>
      <View style={[styles.face, { left: reveal.offset }]} accessibilityLabel={`offset ${Math.round(reveal.offset)}`} testID={`personal-air-request-${id}-face`}>
        <GestureArea controller={reveal} pan={{ axis: 'horizontal' }} testID={`personal-air-request-${id}-drag`} style={styles.fill}>
          <RequesterRow request={request} emptyNicknameLine onAccept={() => answer(true)} acceptTestID={`personal-air-request-${id}-accept`} />
        </GestureArea>
      </View>
    </View>
  );
}

/**
 * "Deny" is drawn before the face and so lies under it: at offset 0 it is covered, at −115 the
 * full-width face leaves its 115 free.
 */
const styles = StyleSheet.create({
  row: { height: 100, overflow: 'hidden' },
  deny: { position: 'absolute', right: 0, top: 0, width: DENY_WIDTH, height: 100, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,59,62,0.12)' },
  denyText: { color: '#FF3B3E', fontSize: 16, fontWeight: '500' },
  face: { position: 'absolute', top: 0, width: '100%', height: 100, backgroundColor: '#fff' },
  fill: { flex: 1, justifyContent: 'center' },
});
