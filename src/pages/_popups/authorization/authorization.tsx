/**
 * The sign-in overlay (`Authorization`): a full-screen layer over the page that needs a signed-in user,
 * shown while "authorization-popup" holds any value (the value present at mount counts). It leads through
 * the steps (phone, SMS code, password, nickname, QR code; authorization_steps.ts holds the transitions) and,
 * once a step completes, refreshes the profile a second later, hides, and opens the link that was waiting
 * for the sign-in ("limited-air-required-auth"). A null written by someone else (the social sign-in) only
 * hides it: the step stays and no waiting link opens. It fades over 200 ms and lets touches through while
 * hidden; the current step's view stays mounted while it is merely hidden.
 */
import { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TempKeys } from '../../../sdk/client/temp_keys';
import type { CodeSendModel } from '../../../sdk/models/list_models';
import { useFrameTween } from '../../../utils/frame_tween';
import { useApp, useTempKey, useTimer } from '../../../utils/hooks';
import { Utils } from '../../../utils/utils';
import { AuthorizationSteps, INITIAL_FLOW, isNeedCloseButton, nextFlow, type FlowEvent, type FlowState } from './authorization_steps';
import { NicknameInput } from './nickname_input/nickname_input';
import { PasswordInput } from './password_input/password_input';
import { PhoneInput } from './phone_input/phone_input';
import { QrCodeScanner } from './qr_code_scanner/qr_code_scanner';
import { failureName } from './sign_in_errors';
import { SmsInput } from './sms_input/sms_input';
import { GlyphIcon } from '../../../widgets/glyph_icon';

export function Authorization() {
  const app = useApp();
  const timers = useTimer();
  const [value, setValue] = useTempKey(TempKeys.authorizationPopup, { withPresentValue: true });
  const [flow, setFlow] = useState<FlowState>(INITIAL_FLOW);
  const [stepFailed, setStepFailed] = useState(false);
  /** The flow as the callbacks last left it (a step may complete twice before a redraw). */
  const flowRef = useRef(flow);
  const [opened, setOpened] = useState(false);
  const isVisible = value !== null;
  const opacity = useFrameTween(isVisible ? 1 : 0, 200, 1);

  const updateUserData = () => {
    timers.after(1000, () => {
      app.sdk.api.user.updateUserProfile().catch((error: unknown) => app.logger.log(`Authorization: the profile refresh failed: ${failureName(error)}`));
    });
  };

  const hidePopup = () => {
    setValue(null);
    const link = app.tempStorage.get(TempKeys.limitedAirRequiredAuth);
    if (link !== null && app.sdk.isAuthorized()) {
      Utils.openUrl(link).catch((error: unknown) => app.logger.log(`Authorization: the waiting link failed: ${failureName(error)}`));
      app.tempStorage.set(TempKeys.limitedAirRequiredAuth, null);
    }
    Keyboard.dismiss();
  };

  const on = (event: FlowEvent) => {
    const before = flowRef.current;
    const [next, effect] = nextFlow(before, event);
    flowRef.current = next;
    setFlow(next);
    if (next.stepKey !== before.stepKey) setStepFailed(false);
    if (effect === 'signedIn') updateUserData();
    if (effect !== 'none') hidePopup();
  };

  // Until its first opening there is nothing to keep: the steps mount then and stay.
  if (isVisible && !opened) setOpened(true);
  if (!opened && !isVisible) return null;

  const step = () => {
    switch (flow.step) {
      case AuthorizationSteps.phone:
        return <PhoneInput onPhoneSended={(result) => on({ kind: 'phoneSended', result })} onQrCodeTap={() => on({ kind: 'qrCodeTap' })} />;
      case AuthorizationSteps.sms:
        return <SmsInput isNewUser={flow.newUser} entry={flow.smsEntry} onSuccess={() => on({ kind: 'smsCodeSuccess' })} />;
      case AuthorizationSteps.password:
        return (
          <PasswordInput
            onAuthByPassword={() => on({ kind: 'authByPassword' })}
            onUseSmsCode={() => on({ kind: 'useSmsCode' })}
            onTwoFactorAuth={(sent: CodeSendModel) => on({ kind: 'twoFactorAuth', sent })}
          />
        );
      case AuthorizationSteps.nickname:
        return <NicknameInput onCreateAccount={() => on({ kind: 'createAccount' })} onCreateFailed={() => setStepFailed(true)} />;
      case AuthorizationSteps.qrCode:
        return <QrCodeScanner onAuthByQrCode={() => on({ kind: 'authByQrCode' })} onFailed={() => setStepFailed(true)} />;
    }
  };

  const hidden = !isVisible && opacity === 0;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.layer, { opacity }, hidden && styles.gone]}
      pointerEvents={isVisible ? 'auto' : 'none'}
      testID="authorization-popup"
      accessibilityLabel={flow.step}
    >
      <SafeAreaView style={styles.fill}>
        <View style={styles.fill} key={flow.stepKey}>
          {step()}
        </View>
        {isNeedCloseButton(flow.step, stepFailed) ? (
          <Pressable style={styles.close} onPress={() => on({ kind: 'close' })} accessibilityRole="button" accessibilityLabel="button-close" testID="authorization-close">
            <GlyphIcon name="close" style={styles.closeGlyph} />
          </Pressable>
        ) : (
          <View />
        )}
      </SafeAreaView>
      <View style={styles.version} pointerEvents="none">
        {Utils.widgetAppVersion(true)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { backgroundColor: 'rgba(0,0,0,0.9)' },
  gone: { display: 'none' },
  fill: { flex: 1 },
  close: { position: 'absolute', top: 0, right: 0, width: 55, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeGlyph: { color: '#fff', fontSize: 16, lineHeight: 16 },
  version: { position: 'absolute', right: 0, bottom: 0, left: 0, top: 0 },
});
