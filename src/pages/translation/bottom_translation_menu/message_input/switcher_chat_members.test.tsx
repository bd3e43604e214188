/*
 * Renders the members switch inside a test app and drives it from both sides, by writing to the
 * app's temporary storage and by pressing the pill. Each step then checks the label and the calls
 * made to `onChanged`. The steps build on one another: the mock keeps its earlier calls, and the
 * stored count carries over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWidget, widgetApp } from '../../../../../test/widget_app';
import { TempKeys } from '../../../../sdk/client/temp_keys';
import { UserModel } from '../../../../sdk/models/user_model';
import { SwitcherChatMembers } from './switcher_chat_members';

type Node = { children: (Node | string)[] } | string;
/**
 * The count sits in a nested text, so the label is joined from all levels: "Participants" and "
 * 12" give "Participants 12".
 */
const flat = (n: Node): string => (typeof n === 'string' ? n : n.children.map(flat).join(''));
const text = () => flat(screen.getByTestId('switcher-chat-members-label') as unknown as Node);

test('the count of "air_members" ("0" without one); a tap flips to the chat label; a user to write to brings the chat back, null does not', async () => {
  const app = widgetApp();
  const onChanged = jest.fn();
  await renderWidget(<SwitcherChatMembers onChanged={onChanged} />, app);
  expect(text()).toBe('Participants 0');
  await act(async () => app.tempStorage.set(TempKeys.airMembers, '12'));
  expect(text()).toBe('Participants 12');
  await fireEvent.press(screen.getByTestId('switcher-chat-members'));
  expect([text(), onChanged.mock.calls]).toEqual(['Chat', [[true]]]);
  await act(async () => app.tempStorage.set(TempKeys.writePersonalMessage, null));
  expect(text()).toBe('Chat');
  await act(async () => app.tempStorage.set(TempKeys.writePersonalMessage, UserModel.fromJson({ userId: 2, fullName: 'Boris Orlov' })));
  // The count kept its value while the label read "Chat".
  expect([text(), onChanged.mock.calls]).toEqual(['Participants 12', [[true], [false]]]);
  await act(async () => app.tempStorage.set(TempKeys.airMembers, null));
  expect(text()).toBe('Participants 0');
});
