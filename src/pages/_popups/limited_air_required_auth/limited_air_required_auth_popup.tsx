/**
 * The limited-access prompt (`LimitedAirRequiredAuthPopup`): a bottom sheet telling a guest that the broadcast
 * he tried to open needs a sign-in. It watches "limited-air-required-auth" (the link the shell stored on a
 * 401), from the next change on: a link slides it up by thirds of the distance per frame, null slides it
 * down to 50 below the screen. "Authorization" opens the sign-in overlay and keeps the link (the overlay
 * opens it after the sign-in); "Close" drops the link. A drag, the backdrop and the handle hide it and keep
 * the link. A link stored before the home page first mounted (a cold start from a link) opens it at mount.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TempKeys } from '../../../sdk/client/temp_keys';
import { VovidButton } from '../../../themes/theme_widgets';
import { useApp, useTr } from '../../../utils/hooks';
import { SheetView, useSlidingSheet } from '../sheet_view';
import { SHEETS } from '../sliding_sheet';

let mountedBefore = false;

/** Tests: the next mount counts as the first of the process again. */
export function resetLimitedAirPromptMounts(): void {
  mountedBefore = false;
}

export function LimitedAirRequiredAuthPopup() {
  const app = useApp();
  const tr = useTr();
  const temp = app.tempStorage;
  const sheet = useSlidingSheet(SHEETS.limitedAccess);

  useEffect(() => {
    const first = !mountedBefore;
    mountedBefore = true;
    if (first && temp.get(TempKeys.limitedAirRequiredAuth) !== null) sheet.open();
    const subscription = temp.rawChanges(TempKeys.limitedAirRequiredAuth).subscribe((value) => {
      if (value === null) sheet.close();
      else sheet.open();
    });
    return () => subscription.unsubscribe();
  }, [temp, sheet]);

  const hide = () => sheet.close();
  return (
    <SheetView sheet={sheet} backdropShown={sheet.height > 0 && sheet.offset > 5 - sheet.height} onBackdropTap={hide} onHandleTap={hide} roundTopOnly testID="limited-air-required-auth">
      <View style={styles.content}>
        <Text style={styles.message}>{tr('This air has limited access, authorization in the application is required.')}</Text>
        <View style={styles.authorize}>
          <VovidButton
            color="#55D963"
            onPressed={() => {
              temp.set(TempKeys.authorizationPopup, Date.now());
              hide();
            }}
            text={tr('Authorization')}
            textColor="#ffffff"
            testID="limited-air-authorization"
          />
        </View>
        <View style={styles.close}>
          <VovidButton color="#55D963" onPressed={() => temp.set(TempKeys.limitedAirRequiredAuth, null)} text={tr('Close')} textColor="#ffffff" testID="limited-air-close" />
        </View>
      </View>
    </SheetView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24 },
  message: { marginTop: 24, color: '#13202E', fontSize: 17, textAlign: 'center' },
  authorize: { marginTop: 24, marginBottom: 16 },
  close: { marginBottom: 26 },
});
