/**
 * `NewPasswordForm`: the page of the route "/Forms/NewPassword", for a signed-in user without a password. He
 * types the password twice (`newPasswordError` decides the message under the first block); the server sends
 * an SMS code to the number on record (`_requestSmsCode`), and once it accepts that code the page marks the
 * cached user as having a password and closes with the password as typed. Back closes it without a result.
 *
 * The password leaves the page only in the request and as the route's result, which the form kit keeps in
 * memory; it is registered with the masking step, so no log line or crash report can carry it.
 * One request runs at a time, and replies after the page has closed change nothing.
 */
import { useState } from 'react';

import { registerSecret } from '../../classes/secret_mask';
import { useApp, useTr } from '../screen_kit';
import { newPasswordError } from './credential_logic';
import { CredentialField, CredentialNote, CredentialPage, ResendRow, useCountdown, usePageRequests } from './credential_page';

export function NewPasswordForm() {
  const app = useApp();
  const tr = useTr();
  const requests = usePageRequests();
  const [secondsLeft, countdown] = useCountdown();
  const [password, setPassword] = useState('');
  const [passwordAgain, setPasswordAgain] = useState('');
  const [code, setCode] = useState('');
  const [passwordError, setPasswordError] = useState('');
  const [codeError, setCodeError] = useState('');
  const [isConfirmStep, setIsConfirmStep] = useState(false);

  const close = (result?: string) => {
    requests.close();
    app.navigator.pop(result);
  };

  const _requestSmsCode = () => {
    // A resend counts only once the countdown has reached 0.
    if (countdown.running) return;
    registerSecret(password);
    registerSecret(passwordAgain);
    requests.run(
      () => app.sdk.api.user.postPassword(password, passwordAgain),
      () => {
        setIsConfirmStep(true);
        countdown.start();
      },
      // In the confirmation step this message is not on screen: a failed resend shows nothing.
      () => setPasswordError('Password not set'),
    );
  };

  const apply = () => {
    if (isConfirmStep) {
      requests.run(
        () => app.sdk.api.user.postPasswordConfirm(code),
        () => {
          app.sdk.changeLocalUserFields({ hasPassword: true });
          close(password);
        },
        () => setCodeError('Incorrect code'),
      );
      return;
    }
    if (requests.busy) return;
    const message = newPasswordError(password, passwordAgain);
    setPasswordError(message);
    if (message === '') _requestSmsCode();
  };

  return (
    <CredentialPage title={tr(isConfirmStep ? 'the confirmation' : 'Password')} onBack={() => close()} onApply={apply} testID="new-password-form">
      {!isConfirmStep ? (
        <>
          <CredentialField
            name="Password"
            kind="password"
            value={password}
            onChangeText={setPassword}
            error={passwordError}
            testID="new-password-password"
          />
          <CredentialField
            name="The password again"
            kind="password"
            value={passwordAgain}
            onChangeText={(text) => {
              setPasswordAgain(text);
              setPasswordError('');
            }}
            errorColoured={passwordError !== ''}
            testID="new-password-again"
          />
        </>
      ) : (
        <>
          <CredentialNote text="A confirmation code was sent to the phone specified during registration" testID="new-password-note" />
          <CredentialField
            name="Code"
            kind="code"
            value={code}
            onChangeText={(text) => {
              setCode(text);
              setCodeError('');
            }}
            error={codeError}
            testID="new-password-code"
          />
          <ResendRow countdown={tr('{} from', [secondsLeft])} onTap={_requestSmsCode} />
        </>
      )}
    </CredentialPage>
  );
}
