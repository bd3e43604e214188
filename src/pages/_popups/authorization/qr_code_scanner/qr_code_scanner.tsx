/**
 * The QR-code step (`QrCodeScanner`): signs the phone in with the account signed in on the web site, whose
 * page shows a QR code. First an explanation; "Done" opens the camera scanner; the first scanned text goes to
 * the server as `qrHash`, then the profile loads and the overlay is told. A refused camera keeps the
 * explanation; a refused code is final for the step (the overlay then shows its close button).
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { platformQrScanner } from '../../../../platform/qr_scanner';
import { useApp, useTr } from '../../../../utils/hooks';
import { failureName } from '../sign_in_errors';
import { GlyphIcon } from '../../../../widgets/glyph_icon';

const QR_INSTRUCTION = 'Open VOVID on your computer \nand scan the QR code';

export function QrCodeScanner({ onAuthByQrCode, onFailed }: { onAuthByQrCode: () => void; onFailed: () => void }) {
  const app = useApp();
  const tr = useTr();
  const [understood, setUnderstood] = useState(false);
  const [status, setStatus] = useState<string | null>(null);
  const qrHash = useRef('');
  const live = useRef(true);
  const Scanner = platformQrScanner().View;

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const onScanned = useCallback(
    async (text: string) => {
      if (qrHash.current !== '') return;
      qrHash.current = text;
      setStatus('Authorization ...');
      try {
        await app.sdk.api.auth.postQrMobile(text);
        if (live.current) setStatus('Getting a profile ...');
        await app.sdk.api.user.updateUserProfile();
        onAuthByQrCode();
      } catch (error) {
        app.logger.log(`QrCodeScanner: the QR sign-in failed: ${failureName(error)}`);
        if (!live.current) return;
        setStatus('QR has already been used.');
        onFailed();
      }
    },
    [app, onAuthByQrCode, onFailed],
  );

  const onUnavailable = useCallback(() => {
    if (live.current && qrHash.current === '') setUnderstood(false);
  }, []);

  return (
    <View style={styles.fill} testID="auth-qr-step">
      <View style={styles.picture}>
        {understood ? (
          <Scanner onScanned={(t) => void onScanned(t)} onUnavailable={onUnavailable} style={styles.scanner} testID="auth-qr-scanner" />
        ) : (
          <View style={styles.info} testID="auth-qr-info">
            <GlyphIcon name="qr" style={styles.infoGlyph} />
          </View>
        )}
      </View>
      <Text style={styles.status} testID="auth-qr-status">
        {status !== null ? tr(status) : tr(QR_INSTRUCTION)}
      </Text>
      {!understood && (
        <Pressable style={styles.done} onPress={() => setUnderstood(true)} testID="auth-qr-done" accessibilityRole="button">
          <Text style={styles.doneText}>{tr('Done')}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', paddingTop: 72 },
  picture: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', maxHeight: 480 },
  info: { width: 312, height: 314, alignItems: 'center', justifyContent: 'center', borderRadius: 16, backgroundColor: 'rgba(255,255,255,0.06)' },
  infoGlyph: { color: '#fff', fontSize: 160 },
  scanner: { alignSelf: 'stretch', flex: 1 },
  status: { color: 'rgba(255,255,255,0.5)', fontSize: 15, textAlign: 'center', marginTop: 16, marginBottom: 140 },
  done: {
    position: 'absolute',
    bottom: 56,
    width: 311,
    height: 52,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.3)',
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  doneText: { color: '#fff', fontSize: 17 },
});
