/**
 * The profile's QR page ("/Profile/QrCodeScanner"): the phone signs the web site in on a computer by the QR
 * code the site shows. An explanation first; "clear" opens the camera (the platform's scanner view, which
 * asks for the camera); the first code read is sent once, and success closes the page. The rules are
 * `QrSignIn` (./qr_sign_in.ts). The code signs the computer in without a confirmation on the phone.
 */
import { useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { platformQrScanner } from '../../../platform/qr_scanner';
import { useApp, useTr } from '../../../utils/hooks';
import { QrSignIn } from './qr_sign_in';
import { GlyphIcon } from '../../../widgets/glyph_icon';

const QR_INSTRUCTION = 'Open VOVID on your computer \nand scan the QR code';

export function QrCodeScannerProfile() {
  const app = useApp();
  const tr = useTr();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [scanning, setScanning] = useState(false);
  const [signIn] = useState(
    () =>
      new QrSignIn({
        send: (code) => app.sdk.api.auth.putQrPc(code),
        done: () => void app.navigator.pop(),
        changed: redraw,
        log: (line) => app.logger.log(line),
      }),
  );
  // After the page has gone, an answer neither redraws it nor pops the page then in front.
  useEffect(() => {
    signIn.attach();
    return () => signIn.detach();
  }, [signIn]);
  const Scanner = platformQrScanner().View;

  return (
    <View style={styles.page} testID="qr-code-scanner-profile">
      <View style={styles.picture}>
        {scanning ? (
          <Scanner
            onScanned={(t) => void signIn.onScanned(t)}
            onUnavailable={() => app.logger.log('QrCodeScannerProfile: the camera is unavailable')}
            style={styles.scanner}
            testID="qr-profile-scanner"
          />
        ) : (
          <View style={styles.info} testID="qr-profile-info">
            <GlyphIcon name="qr" style={styles.infoGlyph} />
          </View>
        )}
      </View>
      <Text style={styles.status} testID="qr-profile-status">
        {signIn.status !== null ? tr(signIn.status) : tr(QR_INSTRUCTION)}
      </Text>
      {!scanning && (
        <Pressable style={styles.clear} onPress={() => setScanning(true)} testID="qr-profile-clear" accessibilityRole="button">
          <Text style={styles.clearText}>{tr('clear')}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', paddingTop: 72 },
  picture: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  info: { width: 312, height: 314, alignItems: 'center', justifyContent: 'center', borderRadius: 16, backgroundColor: 'rgba(255,255,255,0.06)' },
  infoGlyph: { color: '#fff', fontSize: 160 },
  scanner: { alignSelf: 'stretch', flex: 1 },
  status: { color: 'rgba(255,255,255,0.5)', fontSize: 15, textAlign: 'center', marginTop: 32, marginBottom: 140 },
  clear: {
    position: 'absolute',
    bottom: 56,
    width: 311,
    height: 52,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearText: { color: '#FFFFFF', fontSize: 17 },
});
