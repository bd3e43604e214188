/**
 * "call_screens": the call screens drawn over whatever page is in front, for the call overlay's benchmark.
 * The argument `{"screens": ["CallFromAir", "IncomingCall"]}` names what to draw, in that order, one over the
 * other: the caller's ringing card (wiggling on the app's frame clock) and the incoming call with a price.
 * Where they draw nothing the page beneath takes the touches. `read('call_screens')` gives the screens drawn.
 */
import { StyleSheet, View } from 'react-native';

import { isJsonObject } from '../../sdk/models/json_fields';
import { UserModel } from '../../sdk/models/user_model';
import { CallFromAir } from '../../pages/personal_call/call_from_air';
import { IncomingCall } from '../../pages/personal_call/incoming_call';
import type { HarnessEntry } from './harness';

const SCREENS = ['CallFromAir', 'IncomingCall'] as const;
type Screen = (typeof SCREENS)[number];

const CALLER = UserModel.fromJson({ userId: 70, fullName: 'Artem Volkov', nickname: 'artem' });

export const callScreensEntry: HarnessEntry = {
  name: 'call_screens',
  open({ argument, expose }) {
    const asked = isJsonObject(argument) && Array.isArray(argument.screens) ? argument.screens : SCREENS;
    const screens = SCREENS.filter((s): s is Screen => asked.includes(s));
    expose('call_screens', () => screens.slice());
    const ignore = () => undefined;
    return (
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="harness-call-screens">
        {screens.map((screen) => (
          <View key={screen} style={StyleSheet.absoluteFill} pointerEvents="box-none" testID={`harness-call-screen-${screen}`}>
            {screen === 'CallFromAir' ? (
              <CallFromAir onClose={ignore} user={CALLER} />
            ) : (
              <IncomingCall user={CALLER} price={1.5} onClose={ignore} onAccept={ignore} showButtons />
            )}
          </View>
        ))}
      </View>
    );
  },
};
