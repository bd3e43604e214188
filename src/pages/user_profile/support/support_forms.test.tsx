/*
 * Drives both support forms through the screen and judges them by the POST bodies in the sandbox's
 * request log. Each test opens a page on a fresh app and recording navigator, fills the fields by
 * test id, and checks that a refused send leaves the log empty. It then corrects the field and
 * checks the one body sent and what the page does next.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { appForEachTest, RecordingNavigator, renderInApp, testApp } from '../../../../test/app_context';
import { OverlayHost } from '../../../utils/overlay_host';
import { helpdeskSandbox } from '../../../../test/helpdesk_sandbox';
import { MessagesCenter } from '../messages_center/messages_center';
import { FeedbackForm } from './feedback_form';

appForEachTest();
const fx = helpdeskSandbox();

/**
 * Reads the log afresh at each call, in the log's order, so an empty list proves that no POST went
 * to that path so far.
 */
const bodiesTo = (apiPath: string) =>
  fx.sb.h.sandbox.control
    .requestLog()
    .filter((r) => r.apiPath === apiPath && r.method === 'POST')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

/**
 * The app shares the sandbox's sdk and storage, so requests made by the page land in the log read
 * above. The overlay host is mounted beside the page, within the same gesture root.
 */
async function open(page: React.ReactElement) {
  const navigator = new RecordingNavigator();
  const app = testApp({ sdk: fx.sb.sdk, tempStorage: fx.sb.temp, navigator: navigator.asAppNavigator() });
  const rendered = await renderInApp(<GestureHandlerRootView>
      {page}
      <OverlayHost />
    </GestureHandlerRootView>, { app });
  return { navigator, rendered };
}

/**
 * The option is awaited, since it may appear only after the press on the field has been handled.
 */
async function choose(field: string, option: string) {
  await fireEvent.press(screen.getByTestId(`form-select:${field}`));
  await fireEvent.press(await screen.findByTestId(`form-option:${field}:${option}`));
}

describe('the new-message form of the message centre', () => {
  it('sends nothing while a field shows its error, then exactly {chatId: null, text as typed, name}, and shows the list', async () => {
    // Starts the desk without threads, which is why the page opens on the form and not on the
    // list.
    fx.desk.empty();
    const { rendered, navigator } = await open(<MessagesCenter />);
    await screen.findByTestId('create-message-no-messages');
    await screen.findByTestId('form-select:name');
    await fireEvent.press(screen.getByTestId('create-message-send'));
    // Two errors, one for the unchosen name and one for the untouched text.
    expect(screen.getAllByText('Required field')).toHaveLength(2);
    await choose('name', 'How do I buy coins?');
    // The name is valid by now, so the blanks alone hold the send back: the required-text rule
    // trims before it compares.
    await fireEvent.changeText(screen.getByTestId('form-input:text'), '   ');
    await fireEvent.press(screen.getByTestId('create-message-send'));
    expect(bodiesTo('helpdesk')).toEqual([]);
    // Trimming serves the check only; the outer blanks must reach the body unchanged.
    await fireEvent.changeText(screen.getByTestId('form-input:text'), '  My first question  ');
    await fireEvent.press(screen.getByTestId('create-message-send'));
    // The list appears after the send, so waiting for it comes before reading the log.
    await screen.findByTestId('messages-threads');
    expect(bodiesTo('helpdesk')).toEqual([{ chatId: null, text: '  My first question  ', name: 'How do I buy coins?' }]);
    await screen.findByText('How do I buy coins?');
    // The user had no thread at the opening: back closes the page even from the form.
    await fireEvent.press(screen.getByTestId('messages-threads-write'));
    await fireEvent.press(screen.getByTestId('messages-center-back'));
    expect(navigator.pops).toBe(1);
    await rendered.unmount();
  });
});

describe('the feedback form', () => {
  it('holds the send while the mail is wrong, then sends the four fields once and closes', async () => {
    const { rendered, navigator } = await open(<FeedbackForm />);
    await fireEvent.changeText(screen.getByTestId('form-input:name'), 'Vera');
    // Fails the mail pattern because nothing stands before the at sign; the other three fields are
    // valid, so the mail is the only reason for the refusal.
    await fireEvent.changeText(screen.getByTestId('form-input:email'), '@mail.ru');
    await fireEvent.changeText(screen.getByTestId('form-input:text'), 'Hello');
    // The subject field isn't there at once, so the choice has to wait for it.
    await waitFor(() => expect(screen.getByTestId('form-select:subject')).toBeTruthy());
    await choose('subject', 'How do payouts work?');
    await fireEvent.press(screen.getByTestId('feedback-send'));
    expect(screen.getByTestId('form-error:email')).toHaveTextContent('Required field');
    expect(bodiesTo('support/feedback')).toEqual([]);
    await fireEvent.changeText(screen.getByTestId('form-input:email'), 'vera@mail.ru');
    // A second tap, while the send is in flight or after it went through, sends nothing more.
    await fireEvent.press(screen.getByTestId('feedback-send'));
    await fireEvent.press(screen.getByTestId('feedback-send'));
    // The pop marks the end of the send. Comparing the whole list afterwards also proves that the
    // second tap added no body.
    await waitFor(() => expect(navigator.pops).toBe(1));
    expect(bodiesTo('support/feedback')).toEqual([{ name: 'Vera', email: 'vera@mail.ru', subject: 'How do payouts work?', text: 'Hello' }]);
    await rendered.unmount();
  });
});
