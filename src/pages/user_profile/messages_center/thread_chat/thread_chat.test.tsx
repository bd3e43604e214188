/*
 * Renders the chat of thread 902 inside a test app wired to the sandbox and drives it through its
 * controls. The request counts at the end tell which taps reached the network, and the recording
 * navigator tells how often the page was popped.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appForEachTest, RecordingNavigator, renderInApp, testApp } from '../../../../../test/app_context';
import { helpdeskSandbox } from '../../../../../test/helpdesk_sandbox';
import { HelpDeskThreadModel } from '../../../../sdk/models/list_models';
import { ThreadChat } from './thread_chat';

appForEachTest();
const fx = helpdeskSandbox();

it('shows the header alone until the first page, then the column and the input; the send icon only on a non-blank text; the trash pops once', async () => {
  const navigator = new RecordingNavigator();
  const app = testApp({ sdk: fx.sb.sdk, tempStorage: fx.sb.temp, navigator: navigator.asAppNavigator() });
  const thread = HelpDeskThreadModel.fromJson({ chatId: 902, name: 'Coins', lastMessageTime: '2024-02-18T11:00:00+03:00' });
  const { unmount } = await renderInApp(<ThreadChat thread={thread} />, { app });
  expect(screen.getByText('Coins')).toBeTruthy();
  expect(screen.queryByTestId('thread-chat-input')).toBeNull();
  await screen.findByTestId('thread-chat-message:92007');
  // The opener of thread 902 was written at 10:00 in Moscow: "d.M.y H:m" in the device's zone.
  const opened = new Date('2024-02-18T07:00:00Z');
  expect(screen.getByTestId('thread-chat-create:92001')).toHaveTextContent(`User Vera Sokolova / vera starts a chat at ${opened.getDate()}.2.2024 ${opened.getHours()}:0`);
  expect(screen.getByTestId('thread-chat-input').props.placeholder).toBe('Сообщение');
  await fireEvent.changeText(screen.getByTestId('thread-chat-input'), '   ');
  expect(screen.queryByTestId('thread-chat-send')).toBeNull();
  // The submit key works without the icon, so the field's own blank check is at stake here; the
  // count of 0 posts further down proves it.
  await fireEvent(screen.getByTestId('thread-chat-input'), 'submitEditing', { nativeEvent: { text: '   ' } });
  await fireEvent.changeText(screen.getByTestId('thread-chat-input'), 'hi');
  expect(screen.getByTestId('thread-chat-send')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('thread-chat-trash'));
  // This press finds the delete in flight or already done, so `deleteThread` answers false and no
  // second pop follows.
  await fireEvent.press(screen.getByTestId('thread-chat-trash'));
  await waitFor(() => expect(navigator.pops).toBe(1));
  expect(fx.requests('helpdesk/message')).toBe(0);
  // One delete for the two presses.
  expect(fx.requests('helpdesk')).toBe(1);
  unmount();
});
