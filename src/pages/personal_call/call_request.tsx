/**
 * The call screen, until its own screen exists: it loads the other side's public profile; as the receiver it
 * shows the incoming call with the buttons "Decline" and "Accept", as the initiator the callee with "Cancel".
 */
import { useEffect, useState } from 'react';

import type { CallRequestModel } from '../../sdk/models/call_models';
import { useApp, useTr } from '../../utils/hooks';
import { PopupStandIn } from '../_popups/popup_stand_in';

export interface CallRequestProps {
  readonly request: CallRequestModel;
  /** The caller's side: the callee is shown with a cancel only. */
  readonly isInitiator: boolean;
  readonly showAnswerButtons: boolean;
  readonly onReject: () => void;
  readonly onAccept: () => void;
}

export function CallRequest({ request, isInitiator, showAnswerButtons, onReject, onAccept }: CallRequestProps) {
  const app = useApp();
  const tr = useTr();
  const callerId = request.fromUser?.userId ?? null;
  const [name, setName] = useState(request.fromUser?.fullName ?? '');
  useEffect(() => {
    if (callerId === null) return;
    let live = true;
    app.sdk.api.user
      .getUserProfilePublic(callerId)
      .then((user) => live && setName(user.fullName))
      .catch((error: unknown) => app.logger.log(`CallRequest: the caller's profile did not load: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [app, callerId]);
  if (isInitiator) {
    return (
      <PopupStandIn
        title={tr('Calling')}
        lines={[name]}
        testID="call-request"
        buttons={[{ text: tr('Cancel'), onPress: onReject, testID: 'call-request-cancel' }]}
      />
    );
  }
  return (
    <PopupStandIn
      title={tr('Incoming call')}
      lines={[name]}
      testID="call-request"
      buttons={
        showAnswerButtons
          ? [
              { text: tr('Decline'), onPress: onReject, testID: 'call-request-decline' },
              { text: tr('Accept'), onPress: onAccept, testID: 'call-request-accept' },
            ]
          : []
      }
    />
  );
}
