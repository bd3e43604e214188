/**
 * The phone step (`PhoneInput`), the first of every opening of the sign-in overlay: the number, "Proceed",
 * a captcha once the server demands one, the social networks the server reports active (fetched at every
 * opening), the user agreement and the entry to the QR-code sign-in. One submission runs at a time; the reply's
 * `result` goes to the overlay, which picks the next step.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, type ScrollViewInstance, StyleSheet, Text, TextInput, View } from 'react-native';

import { buildSettings } from '../../../../build_settings';
import { urlLauncher } from '../../../../platform/url_launcher';
import { CaptchaException } from '../../../../sdk/exceptions/client_exceptions';
import { TempKeys } from '../../../../sdk/client/temp_keys';
import type { SocialNetworks } from '../../../../sdk/models/social_networks';
import { useFrameTween } from '../../../../utils/frame_tween';
import { useApp, useKeyboard, useTempKey, useTimer, useTr, useWindowSize } from '../../../../utils/hooks';
import { useLatest } from '../../../../utils/hooks/use_latest';
import { Utils } from '../../../../utils/utils';
import { failureName } from '../sign_in_errors';
import { SocialButton } from '../social/social_button';
import { SIGN_IN_RED, StepButton } from '../step_button';
import { activeSocialNetworks, captchaPicture, captchaScrollOffset, rewritePhone, socialButtonNetworks } from './phone_rules';
import { GlyphIcon } from '../../../../widgets/glyph_icon';

/**
 * A submission ends in one of three ways: the reply goes unread to `onPhoneSended`, a captcha
 * demand loads a picture and waits for another "Proceed", or any other failure marks the number as
 * wrong.
 */
export function PhoneInput({ onPhoneSended, onQrCodeTap }: { onPhoneSended: (result: unknown) => void; onQrCodeTap: () => void }) {
  const app = useApp();
  const tr = useTr();
  const timers = useTimer();
  const keyboard = useKeyboard();
  const { height: screenHeight } = useWindowSize();
  // The overlay keeps this step mounted while hidden, so mounting alone does not tell an opening.
  // The third value, `popupWrites`, does, even when the same value is written again.
  const [popup, , popupWrites] = useTempKey(TempKeys.authorizationPopup, { withPresentValue: true });
  // While this key holds any value, a loading text takes the place of the phone form; the social
  // row, the agreement and the QR block stay.
  const [socialAuth] = useTempKey(TempKeys.socialAuthInProgress);
  const [phone, setPhone] = useState('');
  const [captcha, setCaptcha] = useState('');
  // Whether "Proceed" is on. It also decides whether the small label above the phone field has
  // text.
  const [canContinue, setCanContinue] = useState(false);
  const [isPhoneError, setPhoneError] = useState(false);
  // The picture's URI, or null until the server has demanded a captcha. The captcha row is drawn
  // only with a picture, and only then is the typed code sent.
  const [captchaImage, setCaptchaImage] = useState<string | null>(null);
  const [socialNetworks, setSocialNetworks] = useState<SocialNetworks[]>([]);
  const scroll = useRef<ScrollViewInstance>(null);
  // False once the step is unmounted; replies that arrive later look here before they change
  // anything.
  const live = useRef(true);
  /** Taps between a submission and the redraw that disables "Proceed" are ignored too. */
  const submitting = useRef(false);
  // Read through a ref because the scroll timer fires 100 ms after it was set, when the keyboard
  // may have opened or closed in the meantime.
  const keyboardHeight = useLatest(keyboard.visible ? keyboard.height : 0);
  const isSocialAuthInProgress = socialAuth !== null;
  const barOpacity = useFrameTween(keyboard.visible ? 1 : 0, 300, 1);

  useEffect(() => {
    // Set again on each run of the effect, since React's strict mode runs the cleanup once before
    // running the effect anew on the same ref.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // The networks, fetched at every opening of the overlay (every non-null write of its key).
  useEffect(() => {
    // Closing writes null, which also runs this effect; no fetch is needed then.
    if (popup === null) return;
    app.sdk.api.auth.getLoginSocialNetworks().then(
      (result) => {
        // Only a successful reply replaces the list, so after a failed fetch the buttons of an
        // earlier opening remain.
        if (live.current) setSocialNetworks(activeSocialNetworks(result));
      },
      (error: unknown) => app.logger.log(`PhoneInput: the social networks failed: ${failureName(error)}`),
    );
  }, [app, popup, popupWrites]);

  const scrollToCaptcha = () => {
    // The delay gives the newly set picture time to be drawn and the keyboard time to report its
    // height; the offset is worked out when the timer fires, not when this is called.
    timers.after(100, () => {
      const d = captchaScrollOffset(keyboardHeight.current, screenHeight);
      // A null offset means no scrolling. The optional call covers a scroll view that is not
      // mounted.
      if (d !== null) scroll.current?.scrollTo({ y: d, animated: true });
    });
  };

  // Serves both the first demand and the refresh button. It catches its own failures, so callers
  // can leave the promise alone, and an earlier picture stays in place when a new one cannot be
  // loaded.
  const showCaptcha = async () => {
    try {
      const picture = captchaPicture(await app.sdk.api.utils.getCaptchaImage());
      // Thrown only to reach the catch below, so an unusable picture is handled like a failed
      // request.
      if (picture === null) throw new Error('the captcha is no JPEG picture');
      if (!live.current) return;
      setCaptchaImage(picture);
      // The refused submission had turned "Proceed" off; with a picture to answer, it comes on
      // again.
      setCanContinue(true);
      scrollToCaptcha();
    } catch (error) {
      app.logger.log(`PhoneInput: the captcha picture failed: ${failureName(error)}`);
    }
  };

  const onPhoneChanged = (text: string) => {
    // The field shows the rewritten number, not the raw input, and that same text is what gets
    // submitted.
    const rewritten = rewritePhone(text).text;
    setPhone(rewritten);
    setPhoneError(false);
    // Also the way back after a refused number: the refusal leaves "Proceed" off, and the next
    // edit turns it on unless the field is now empty.
    setCanContinue(rewritten.length > 0);
  };

  const onContinueButtonTap = async () => {
    // Both tests are needed: `canContinue` is the value of the last redraw, while the ref changes
    // at once and stops a second tap before that redraw.
    if (!canContinue || submitting.current) return;
    submitting.current = true;
    setCanContinue(false);
    try {
      // Null says that no captcha was demanded. Once a picture is there, the field's text is sent
      // as it stands, even when empty.
      const result = await app.sdk.api.auth.postAuthPhone(phone, captchaImage !== null ? captcha : null);
      // A reply that arrives after the step is gone must not move the overlay to another step.
      if (!live.current) return;
      setCanContinue(true);
      setCaptcha('');
      onPhoneSended(result);
    } catch (error) {
      app.logger.log(`PhoneInput: the phone was refused: ${failureName(error)}`);
      // Stands before the `live` test, so the refusal is examined even when the step is gone.
      Utils.blockedPageCheck(error);
      if (!live.current) return;
      // A captcha demand says nothing against the number, so the error text stays away. A wrong
      // code that brings the same exception loads a new picture through the same path.
      if (error instanceof CaptchaException) void showCaptcha();
      else setPhoneError(true);
    } finally {
      // Runs on the early returns too, so the lock cannot stay set. The captcha picture is not
      // awaited above, so the lock is free before it arrives.
      submitting.current = false;
    }
  };

  const openAgreements = async () => {
    // Trailing slashes are cut so that exactly one separates the parts: a site ending in "//" and
    // one ending in none give the same address.
    const url = `${buildSettings.agreementSite.replace(/\/+$/, '')}/user-agreement`;
    try {
      // An address that cannot be opened takes the same path as a failed launch: it is reported to
      // Sentry and the user stays on this step.
      if (!(await urlLauncher().canOpen(url))) throw new Error(`Could not launch ${url}`);
      await urlLauncher().openExternal(url);
    } catch (error) {
      app.sentry.sendException(error, 'PhoneInput._openAgreements');
    }
  };

  // Each entry also serves as the React key of its button, so the list must not hold a network
  // twice.
  const buttons = socialButtonNetworks(socialNetworks);
  // "Proceed" has two places: inside the scrolled content while the keyboard is hidden, and in a
  // layer above it while the keyboard is open. `buttonSpace` fills the first place meanwhile. That
  // layer is "box-none", so touches beside the button still reach the content, and "handled" taps
  // let buttons in the content react without the keyboard closing first.
  return (
    <View style={styles.fill}>
      <ScrollView ref={scroll} style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>{tr('Authorization')}</Text>
        {isSocialAuthInProgress ? (
          <View style={styles.loading} testID="auth-loading">
            <Text style={styles.loadingText}>{tr('Loading...')}</Text>
          </View>
        ) : (
          <View>
            <Text style={[styles.label, isPhoneError && styles.red]}>{canContinue ? tr('Phone number') : ' '}</Text>
            <TextInput
              style={styles.field}
              value={phone}
              onChangeText={onPhoneChanged}
              keyboardType="phone-pad"
              placeholder={tr('Phone number')}
              placeholderTextColor="rgba(255,255,255,0.3)"
              autoComplete="tel"
              testID="auth-phone-field"
            />
            <View style={styles.line} />
            <Text style={[styles.error, styles.red]} testID="auth-phone-error">
              {isPhoneError ? tr('Wrong number') : ''}
            </Text>
            {captchaImage !== null && (
              <View style={styles.captchaRow} testID="auth-captcha">
                <View style={styles.fill}>
                  <Text style={styles.smallLabel}>{tr('Image code')}</Text>
                  <TextInput
                    style={styles.captchaField}
                    value={captcha}
                    onChangeText={setCaptcha}
                    onFocus={scrollToCaptcha}
                    onBlur={scrollToCaptcha}
                    placeholder={tr('Image code')}
                    placeholderTextColor="rgba(255,255,255,0.3)"
                    autoCapitalize="none"
                    autoCorrect={false}
                    testID="auth-captcha-field"
                  />
                  <View style={styles.line} />
                </View>
                <Image source={{ uri: captchaImage }} style={styles.captchaImage} testID="auth-captcha-image" />
                <Pressable style={styles.refresh} onPress={() => void showCaptcha()} testID="auth-captcha-refresh" accessibilityRole="button">
                  <GlyphIcon name="refresh" style={styles.refreshGlyph} />
                </Pressable>
              </View>
            )}
            {keyboard.visible ? (
              <View style={styles.buttonSpace} />
            ) : (
              <StepButton text={tr('Proceed')} enabled={canContinue} onPress={() => void onContinueButtonTap()} keyboardHeight={null} style={styles.proceed} testID="auth-proceed" />
            )}
          </View>
        )}
        <Text style={styles.socialTitle}>{tr('Login via social networks')}</Text>
        <ScrollView horizontal style={styles.socialRow} showsHorizontalScrollIndicator={false} testID="auth-social-row">
          {buttons.map((network) => (
            <SocialButton key={network} network={network} />
          ))}
        </ScrollView>
        <Text style={styles.agreement}>
          {tr('By logging into the site, I accept the terms')}{' '}
          <Text style={styles.agreementLink} onPress={() => void openAgreements()} testID="auth-agreement">
            {tr('user agreement')}
          </Text>{' '}
          {tr('and I agree to the processing of personal data in accordance with the legislation of the Russian Federation and the user agreement')}
        </Text>
        <Pressable style={styles.qrBlock} onPress={onQrCodeTap} testID="auth-qr-block" accessibilityRole="button">
          <GlyphIcon name="qr" style={styles.qrIcon} />
          <View>
            <Text style={styles.qrLine1}>{tr('Already on the Lumivo?')}</Text>
            <Text style={styles.qrLine2}>{tr('Quick login by QR code')}</Text>
          </View>
        </Pressable>
      </ScrollView>
      {keyboard.visible && (
        <View style={[StyleSheet.absoluteFill, { opacity: barOpacity }]} pointerEvents="box-none">
          <StepButton text={tr('Proceed')} enabled={canContinue} onPress={() => void onContinueButtonTap()} keyboardHeight={keyboard.height} testID="auth-proceed-bar" />
        </View>
      )}
    </View>
  );
}

/**
 * `buttonSpace` and `proceed` share the top margin of 24; change them together, or the content
 * shifts when the keyboard opens. `socialRow` takes 24 back from the content's padding of 32, so
 * it starts 8 from the edge, and `flexGrow: 0` holds it to its height of 56. `error` and `label`
 * keep a minimum height, so the lines below stay put when their text comes and goes.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: 144, paddingHorizontal: 32, paddingBottom: 32 },
  title: { color: '#fff', fontSize: 22, fontWeight: 'bold', marginBottom: 24 },
  loading: { height: 278, alignItems: 'center', justifyContent: 'center' },
  loadingText: { color: '#fff', fontSize: 18 },
  label: { color: 'rgba(255,255,255,0.5)', fontSize: 12, minHeight: 16 },
  red: { color: SIGN_IN_RED },
  field: { color: '#fff', fontSize: 20, paddingVertical: 6 },
  line: { height: 1, backgroundColor: 'rgba(255,255,255,0.5)' },
  error: { fontSize: 12, minHeight: 18, marginTop: 4 },
  captchaRow: { height: 55, flexDirection: 'row', alignItems: 'flex-end', marginTop: 8 },
  smallLabel: { color: 'rgba(255,255,255,0.5)', fontSize: 12 },
  captchaField: { color: '#fff', fontSize: 16, paddingVertical: 4 },
  captchaImage: { width: 132, height: 46, marginLeft: 12 },
  refresh: { width: 22, height: 46, alignItems: 'center', justifyContent: 'center' },
  refreshGlyph: { color: '#fff', fontSize: 14 },
  buttonSpace: { height: 52, marginTop: 24 },
  proceed: { marginTop: 24 },
  socialTitle: { color: 'rgba(255,255,255,0.5)', fontSize: 16, marginTop: 32, marginBottom: 12 },
  socialRow: { height: 56, flexGrow: 0, marginLeft: -24 },
  agreement: { color: 'rgba(255,255,255,0.5)', fontSize: 11, marginTop: 24 },
  agreementLink: { color: '#4A90E2' },
  qrBlock: {
    marginTop: 24,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.22)',
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
  },
  qrIcon: { color: '#fff', fontSize: 24, width: 24, height: 28, marginRight: 12 },
  qrLine1: { color: 'rgba(255,255,255,0.7)', fontSize: 13 },
  qrLine2: { color: '#fff', fontSize: 16 },
});
