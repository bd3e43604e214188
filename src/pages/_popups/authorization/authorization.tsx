/**
 * The sign-in popup, until its own screens exist: any non-null value under "authorization-popup" opens it at
 * its phone step (here a phone and a password); signing in or closing writes null under the key, which is the
 * moment a caller waiting for the sign-in takes as its end.
 */
import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { TempKeys } from '../../../sdk/client/temp_keys';
import { useApp, useTempKey, useTr } from '../../../utils/hooks';
import { PopupStandIn } from '../popup_stand_in';

export function Authorization() {
  const app = useApp();
  const tr = useTr();
  const [value, setValue] = useTempKey(TempKeys.authorizationPopup);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [failed, setFailed] = useState(false);
  if (value === null || value === undefined) return null;
  const signIn = async () => {
    let ok = false;
    try {
      await app.sdk.api.auth.postAuthPhone(phone);
      await app.sdk.api.auth.postPassword(
        password,
        () => (ok = true),
        () => undefined,
        () => undefined,
      );
    } catch (error) {
      app.logger.log(`Authorization: the sign-in failed: ${String(error)}`);
    }
    setFailed(!ok);
    if (ok) setValue(null);
  };
  return (
    <PopupStandIn
      title={tr('Sign in')}
      lines={failed ? [tr('Wrong phone or password')] : []}
      testID="authorization-popup"
      buttons={[
        { text: tr('Sign in'), onPress: () => void signIn(), testID: 'authorization-sign-in' },
        { text: tr('Close'), onPress: () => setValue(null), testID: 'authorization-close' },
      ]}
    >
      <TextInput style={styles.input} value={phone} onChangeText={setPhone} placeholder={tr('Phone')} testID="authorization-phone" />
      <TextInput style={styles.input} value={password} onChangeText={setPassword} placeholder={tr('Password')} secureTextEntry testID="authorization-password" />
    </PopupStandIn>
  );
}

const styles = StyleSheet.create({
  input: { borderBottomWidth: 2, borderColor: 'rgba(19,32,46,0.14)', fontSize: 17, paddingVertical: 8 },
});
