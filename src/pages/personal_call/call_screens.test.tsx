/** The call request overlay and its three screens: the child table, the switches' keys, the price line, the wiggle. */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appForEachTest, renderInApp, testApp } from '../../../test/app_context';
import { TestFrameClock } from '../../../test/frame_clock_double';
import { TempKeys } from '../../sdk/client/temp_keys';
import { CallRequestModel } from '../../sdk/models/call_models';
import { TranslationModel } from '../../sdk/models/translation_model';
import { UserModel } from '../../sdk/models/user_model';
import { CallIconWiggle } from './call_from_air';
import { CallRequest, callRequestChild } from './call_request';
import { IncomingCall, incomingCallPriceText } from './incoming_call';
import { PersonalCall } from './personal_call';

appForEachTest();

const anna = UserModel.fromJson({ userId: 5, fullName: 'Anna Petrova', nickname: 'anna', usdBalanceAmount: 321.5 });
const broadcast = (airType: string | null) => TranslationModel.fromJson({ sessionId: 's', hosterId: 3, ...(airType === null ? {} : { airType }) });

describe('CallRequest', () => {
  it.each([
    ['an initiator without a broadcast', true, undefined, 'PersonalCall'],
    ['an initiator on a broadcast on request', true, broadcast('REQUEST'), 'PersonalCall'],
    ['an initiator on a public broadcast', true, broadcast('PUBLIC'), 'CallFromAir'],
    ['an initiator whose broadcast has no air type', true, broadcast(null), 'CallFromAir'],
    ['a receiver', false, undefined, 'IncomingCall'],
    ['a receiver given a broadcast', false, broadcast('PUBLIC'), 'IncomingCall'],
  ])('%s shows %s', (_case, isInitiator, translation, child) => {
    expect(callRequestChild(isInitiator, translation)).toBe(child);
  });

  it.each([
    ['the receiver', false, undefined, ['call-request-decline', 'call-request-accept']],
    ['the personal call', true, undefined, ['call-request-cancel']],
    ['the ringing card', true, broadcast('PUBLIC'), ['call-request-cancel', 'call-from-air-box']],
  ])('hands every tap of %s to the callbacks, and ignores them when they are absent', async (_case, isInitiator, translation, ids) => {
    const onClose = jest.fn();
    const onAccept = jest.fn();
    const request = new CallRequestModel(anna, 7);
    const view = await renderInApp(<CallRequest callRequestModel={request} isInitiator={isInitiator} showButtons onClose={onClose} onAccept={onAccept} translation={translation} />);
    for (const id of ids) await fireEvent.press(screen.getByTestId(id));
    const closes = ids.filter((id) => id !== 'call-request-accept').length;
    expect([onClose.mock.calls.length, onAccept.mock.calls.length]).toEqual([closes, ids.length - closes]);
    await view.rerender(<CallRequest callRequestModel={request} isInitiator={isInitiator} showButtons translation={translation} />);
    for (const id of ids) await fireEvent.press(screen.getByTestId(id));
    expect([onClose.mock.calls.length, onAccept.mock.calls.length]).toEqual([closes, ids.length - closes]);
    await view.unmount();
  });
});

describe('PersonalCall', () => {
  async function mounted(memberId: string | null) {
    const app = testApp();
    const writes: [string, unknown][] = [];
    const names = [TempKeys.webrtcIsFrontCamera, ...(memberId === null ? [] : [TempKeys.memberOutputMenuMicOn(memberId), TempKeys.memberOutputMenuCameraOn(memberId), TempKeys.memberOutputMenuUseFrontalCamera(memberId)])];
    const subscriptions = names.map((key) => app.tempStorage.rawChanges(key).subscribe((value) => writes.push([key.name, value])));
    const view = await renderInApp(<PersonalCall onClose={() => undefined} memberId={memberId} />, { app });
    const tap = async (id: string) => {
      await act(async () => {
        await fireEvent.press(screen.getByTestId(id));
        await Promise.resolve();
      });
    };
    const end = async () => {
      subscriptions.forEach((s) => s.unsubscribe());
      await view.unmount();
    };
    return { app, writes, tap, end };
  }

  it('stores the microphone and camera switches under the stream keys and redraws the buttons', async () => {
    const { writes, tap, end } = await mounted('m-1');
    await tap('personal-call-mic');
    expect(screen.getByTestId('icon:member_output_menu/icon_mic_off')).toBeTruthy();
    await tap('personal-call-mic');
    expect(screen.getByTestId('icon:icon-microphone')).toBeTruthy();
    await tap('personal-call-camera');
    expect(screen.getByTestId('icon:member_output_menu/icon_video_off')).toBeTruthy();
    expect(writes).toEqual([
      ['member_output_menu_micOn_m-1', false],
      ['member_output_menu_micOn_m-1', true],
      ['member_output_menu_cameraOn_m-1', false],
    ]);
    await end();
  });

  it('writes the camera side to both keys, the shared one first, and follows the side stored by others', async () => {
    const { app, writes, tap, end } = await mounted('m-1');
    await tap('personal-call-switch-camera');
    expect(writes).toEqual([
      ['webrtcIsFrontCamera', false],
      ['member_output_menu_useFrontalCamera_m-1', false],
    ]);
    writes.length = 0;
    // Another part of the app turns to the back camera; a null changes nothing.
    await act(async () => {
      app.tempStorage.set(TempKeys.webrtcIsFrontCamera, false);
      app.tempStorage.set(TempKeys.webrtcIsFrontCamera, null);
      await Promise.resolve();
    });
    writes.length = 0;
    await tap('personal-call-switch-camera');
    expect(writes).toEqual([
      ['webrtcIsFrontCamera', true],
      ['member_output_menu_useFrontalCamera_m-1', true],
    ]);
    await end();
  });

  it('takes the side stored before it opened', async () => {
    const app = testApp();
    app.tempStorage.set(TempKeys.webrtcIsFrontCamera, false);
    const view = await renderInApp(<PersonalCall onClose={() => undefined} memberId="m-2" />, { app });
    await act(async () => {
      await fireEvent.press(screen.getByTestId('personal-call-switch-camera'));
      await Promise.resolve();
    });
    expect(app.tempStorage.get(TempKeys.memberOutputMenuUseFrontalCamera('m-2'))).toBe(true);
    await view.unmount();
  });

  it('without a media id flips its switches and writes no key', async () => {
    const { writes, tap, end } = await mounted(null);
    await tap('personal-call-mic');
    await tap('personal-call-camera');
    await tap('personal-call-switch-camera');
    expect(screen.getByTestId('icon:member_output_menu/icon_mic_off')).toBeTruthy();
    expect(screen.getByTestId('icon:member_output_menu/icon_video_off')).toBeTruthy();
    expect(writes).toEqual([]);
    await end();
  });
});

describe('IncomingCall', () => {
  it.each([
    [1.5, '1.5 $'],
    [2, '2.0 $'],
    [null, null],
    [Number.NaN, null],
  ])('a price of %p shows %p', (price, text) => {
    expect(incomingCallPriceText(price)).toBe(text);
  });

  it('shows the call price of a pushed request, not the caller balance; a socket request shows no price', async () => {
    const pushed = new CallRequestModel(anna, 7, null, 1.5);
    const view = await renderInApp(<CallRequest callRequestModel={pushed} isInitiator={false} showButtons />);
    expect(screen.getByTestId('incoming-call-price')).toHaveTextContent('1.5 $');
    expect(screen.getByTestId('incoming-call-name')).toHaveTextContent('Anna Petrova');
    expect(screen.getByTestId('incoming-call-nickname')).toHaveTextContent('@anna');
    await view.rerender(<CallRequest callRequestModel={CallRequestModel.fromJson({ fromUser: { userId: 5, usdBalanceAmount: 321.5 }, requestId: 8 })} isInitiator={false} showButtons />);
    expect(screen.queryByTestId('incoming-call-price')).toBeNull();
    expect(screen.queryByText(/321/)).toBeNull();
    await view.unmount();
  });

  it('without showButtons has no bar; without a user, empty lines', async () => {
    const view = await renderInApp(<IncomingCall user={null} onClose={() => undefined} onAccept={() => undefined} showButtons={false} />);
    expect(screen.queryByTestId('call-request-decline')).toBeNull();
    expect(screen.queryByTestId('call-request-accept')).toBeNull();
    expect(screen.getByTestId('incoming-call-name')).toHaveTextContent('');
    expect(screen.getByTestId('incoming-call-nickname')).toHaveTextContent('');
    await view.unmount();
  });
});

describe('CallFromAir', () => {
  it('turns the phone by sin(v) × sin(φ) × 0.2 at each tick: v over 200 ms, φ + 0.03', () => {
    const wiggle = new CallIconWiggle();
    const angles = [0, 50, 100, 150, 200, 250].map((time) => wiggle.tick(time));
    const expected = [0, 50, 100, 150, 200, 250].map((time, i) => Math.sin(((time % 200) / 200) * 2 * Math.PI) * Math.sin(0.03 * (i + 1)) * 0.2);
    angles.forEach((angle, i) => expect(angle).toBeCloseTo(expected[i], 12));
    expect(wiggle.phase).toBeCloseTo(0.18, 12);
  });

  it('wiggles on the frame clock while mounted and never after', async () => {
    const frameClock = new TestFrameClock({ fakeTimers: false });
    const app = testApp({ frameClock });
    const view = await renderInApp(<CallRequest callRequestModel={new CallRequestModel(anna, 7)} isInitiator showButtons={false} translation={broadcast('PUBLIC')} />, { app });
    const rotation = () => String((screen.getByTestId('call-from-air-phone').props as { style: { transform: { rotate: string }[] }[] }).style.flat()[1].transform[0].rotate);
    const seen = new Set<string>();
    for (let i = 0; i < 12; i++) {
      await act(() => frameClock.step());
      seen.add(rotation());
    }
    expect(seen.size).toBeGreaterThan(5);
    await view.unmount();
    expect(frameClock.busy).toBe(false);
  });
});
