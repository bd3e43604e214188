/**
 * `CallRequest`: the full-screen overlay over a page while a call is being set up. It keeps no call state:
 * it picks one call screen by the table of `callRequestChild` and hands the taps to the page's callbacks
 * (either may be absent: the tap is then ignored). It has no ringing or call time-out; the page takes it
 * away.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CallRequestModel } from '../../sdk/models/call_models';
import type { TranslationModel } from '../../sdk/models/translation_model';
import { CallFromAir } from './call_from_air';
import { IncomingCall } from './incoming_call';
import { PersonalCall } from './personal_call';

export type CallRequestChild = 'CallFromAir' | 'PersonalCall' | 'IncomingCall';

/** Which screen the overlay shows: the caller's ringing card, his personal-call screen, or the incoming call. */
export function callRequestChild(isInitiator: boolean, translation: TranslationModel | null | undefined): CallRequestChild {
  if (!isInitiator) return 'IncomingCall';
  if (translation === null || translation === undefined) return 'PersonalCall';
  return translation.airType === 'REQUEST' ? 'PersonalCall' : 'CallFromAir';
}

export interface CallRequestProps {
  readonly callRequestModel: CallRequestModel;
  /** The calling side. */
  readonly isInitiator: boolean;
  /** Receiver only: whether the incoming call shows Decline and Accept. */
  readonly showButtons: boolean;
  readonly onClose?: (() => void) | null;
  readonly onAccept?: (() => void) | null;
  /** Initiator only: the caller's own broadcast; its air type picks the screen. */
  readonly translation?: TranslationModel | null;
  /** Initiator only: the media id of the caller's own stream. */
  readonly memberId?: string | null;
}

export function CallRequest({ callRequestModel, isInitiator, showButtons, onClose, onAccept, translation, memberId }: CallRequestProps) {
  const _onCloseRequestTap = () => onClose?.();
  const _onAcceptRequestTap = () => onAccept?.();
  let child: ReactElement;
  switch (callRequestChild(isInitiator, translation)) {
    case 'CallFromAir':
      child = <CallFromAir onClose={_onCloseRequestTap} user={callRequestModel.fromUser} />;
      break;
    case 'PersonalCall':
      child = <PersonalCall onClose={_onCloseRequestTap} memberId={memberId ?? null} />;
      break;
    case 'IncomingCall':
      child = (
        <IncomingCall
          user={callRequestModel.fromUser}
          price={callRequestModel.price}
          onClose={_onCloseRequestTap}
          onAccept={_onAcceptRequestTap}
          showButtons={showButtons}
        />
      );
      break;
  }
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="call-request">
      {child}
    </View>
  );
}
