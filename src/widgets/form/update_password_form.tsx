/**
 * `UpdatePasswordForm`: the page of the route "/Forms/UpdatePassword", for a signed-in user who has a
 * password. He gives the old password and the new one twice (`updatePasswordCheck`); one request makes the
 * change, and the page closes without a result, as it does on back. Any failure is "Incorrect password" under
 * the old block, which counts as an error until the old password is edited.
 *
 * The passwords are registered with the masking step before they are sent. One request runs at a time, and a
 * reply after the page has closed changes nothing.
 */
import { useState } from 'react';

import { registerSecret } from '../../classes/secret_mask';
import { useApp, useTr } from '../screen_kit';
import { updatePasswordCheck } from './credential_logic';
import { CredentialField, CredentialPage, usePageRequests } from './credential_page';

export function UpdatePasswordForm() {
  const app = useApp();
  const tr = useTr();
  const requests = usePageRequests();
  const [oldPassword, setOldPassword] = useState('');
  const [password, setPassword] = useState('');
  const [passwordAgain, setPasswordAgain] = useState('');
  const [oldPasswordError, setOldPasswordError] = useState('');
  const [passwordError, setPasswordError] = useState('');

  const close = () => {
    requests.close();
    app.navigator.pop();
  };

  const apply = () => {
    if (requests.busy) return;
    const check = updatePasswordCheck(oldPassword, password, passwordAgain, oldPasswordError);
    setOldPasswordError(check.oldPasswordError);
    setPasswordError(check.passwordError);
    if (!check.send) return;
    for (const secret of [oldPassword, password, passwordAgain]) registerSecret(secret);
    requests.run(
      () => app.sdk.api.user.putPassword(oldPassword, password, passwordAgain),
      () => close(),
      () => setOldPasswordError('Incorrect password'),
    );
  };

  const newPasswordEdited = (set: (text: string) => void) => (text: string) => {
    set(text);
    setPasswordError('');
  };

  return (
    <CredentialPage title={tr('Password')} onBack={close} onApply={apply} testID="update-password-form">
      <CredentialField
        name="Old Password"
        kind="password"
        value={oldPassword}
        onChangeText={(text) => {
          setOldPassword(text);
          setOldPasswordError('');
        }}
        error={oldPasswordError}
        testID="update-password-old"
      />
      <CredentialField
        name="Password"
        kind="password"
        value={password}
        onChangeText={newPasswordEdited(setPassword)}
        error={passwordError}
        testID="update-password-password"
      />
      <CredentialField
        name="The password again"
        kind="password"
        value={passwordAgain}
        onChangeText={newPasswordEdited(setPasswordAgain)}
        errorColoured={passwordError !== ''}
        testID="update-password-again"
      />
    </CredentialPage>
  );
}
