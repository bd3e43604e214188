/**
 * `PhoneForm`: the page of the route "/Forms/Phone". The signed-in user types his new number; the server sends
 * a code to it (`_requestSmsCode`), he confirms it (`_confirmPhone`), then confirms the change with a second
 * code sent to the number on record (`_confirmOldPhone`), and the page closes with the new number as typed.
 * Back closes it without a result at any step.
 *
 * One request runs at a time: taps on Apply or the resend row while one runs are ignored, so a second code
 * never goes out behind the first. Replies that arrive after the page has closed change nothing.
 */
import { useState } from 'react';

import { useApp, useTr } from '../screen_kit';
import { phoneRequestError } from './credential_logic';
import { CredentialField, CredentialNote, CredentialPage, ResendRow, useCountdown, usePageRequests } from './credential_page';

export enum Steps {
  phone = 'phone',
  confirm = 'confirm',
  confirmOld = 'confirmOld',
}

export function PhoneForm() {
  const app = useApp();
  const tr = useTr();
  const requests = usePageRequests();
  const [secondsLeft, countdown] = useCountdown();
  const [step, setStep] = useState(Steps.phone);
  const [phone, setPhone] = useState('');
  // `_codeController`: the code of both confirmation steps; the confirmOld field shows its own text.
  const [code, setCode] = useState('');
  const [oldCode, setOldCode] = useState('');
  const [error, setError] = useState('');

  const close = (result?: string) => {
    requests.close();
    app.navigator.pop(result);
  };

  const logFailure = (what: string, failure: unknown) => {
    const code = typeof failure === 'object' && failure !== null && 'code' in failure ? String((failure as { code: unknown }).code) : 'none';
    app.logger.log(`PhoneForm: ${what} failed (${failure instanceof Error ? failure.name : typeof failure}, code ${code})`);
  };

  const _requestSmsCode = () => {
    requests.run(
      () => app.sdk.api.user.putPhone(phone),
      () => {
        // A message of the step left behind would not belong to the new code.
        setError('');
        setStep(Steps.confirm);
        countdown.start();
      },
      (failure) => {
        const message = phoneRequestError(failure);
        if (message !== null) setError(message);
        else logFailure('the phone request', failure);
      },
    );
  };

  const _confirmPhone = () => {
    requests.run(
      () => app.sdk.api.user.postPhoneConfirm(code),
      () => {
        setError('');
        setStep(Steps.confirmOld);
        setCode('');
        setOldCode('');
        countdown.start();
      },
      () => setError('Invalid code specified1'),
    );
  };

  const _confirmOldPhone = () => {
    requests.run(
      () => app.sdk.api.user.postPhoneConfirmLast(code),
      () => {
        setCode('');
        close(phone);
      },
      () => setError('Invalid code specified1'),
    );
  };

  const onApply = step === Steps.phone ? _requestSmsCode : step === Steps.confirm ? _confirmPhone : _confirmOldPhone;
  const countdownText = `${secondsLeft}${tr('from')}`;

  return (
    <CredentialPage title={tr('Phone')} onBack={() => close()} onApply={onApply} testID="phone-form">
      {step === Steps.phone && (
        <CredentialField
          name="Phone"
          kind="phone"
          value={phone}
          onChangeText={(text) => {
            setPhone(text);
            setError('');
          }}
          error={error}
          testID="phone-form-phone"
        />
      )}
      {step === Steps.confirm && (
        <>
          <CredentialNote text="Verification code sent to your phone" testID="phone-form-note" />
          <CredentialField
            name="Code"
            kind="code"
            value={code}
            onChangeText={(text) => {
              setCode(text);
              setError('');
            }}
            error={error}
            testID="phone-form-code"
          />
          <ResendRow countdown={countdownText} onTap={_requestSmsCode} />
        </>
      )}
      {step === Steps.confirmOld && (
        <>
          <CredentialNote text="A confirmation code was sent to the phone number specified during registration" testID="phone-form-note" />
          <CredentialField
            name="Code"
            kind="code"
            value={oldCode}
            onChangeText={(text) => {
              setOldCode(text);
              setCode(text);
              setError('');
            }}
            error={error}
            testID="phone-form-old-code"
          />
          <ResendRow countdown={countdownText} onTap={_requestSmsCode} />
          <CredentialNote text="If you do not have access to this number, please contact support" style={{ marginTop: 40 }} testID="phone-form-support" />
        </>
      )}
    </CredentialPage>
  );
}
