/** Which row draws a message, and the texts of the notice rows. */
import { MessageModel } from '../../../../../sdk/models/message_model';
import { _getMessageWidget, _getTextByType, shareContent, sharingUserName } from './message_kind';

/**
 * Builds the message through `MessageModel.fromJson` with a fixed `messageId`, so a case names
 * only the fields that decide its row.
 */
const m = (fields: Record<string, unknown>) => MessageModel.fromJson({ messageId: 1, ...fields });
/**
 * An id of at least 1, as `isOwnMessage` needs before it compares the author.
 */
const VERA = 3;

// Each case gives its name, the JSON fields, the private mark, the signed-in id and the expected
// row. The order of the checks matters: a SYSTEM message marked private comes out as
// MyPersonalMessage, because privacy is tested before the type. 'constructor' must give null
// because the lookup uses `Object.hasOwn`; a plain index would find the function inherited from
// Object.
test.each<[string, Record<string, unknown>, boolean, number | null, string | null]>([
  ['another user\'s text', { type: 'TEXT', userId: 2 }, false, VERA, 'NormalMessage'],
  ['one\'s own text', { type: 'TEXT', userId: VERA }, false, VERA, 'MyNormalMessage'],
  ['the own text seen by a guest (no id)', { type: 'TEXT', userId: VERA }, false, null, 'NormalMessage'],
  ['a guest with id 0 owns no author-less message', { type: 'TEXT', userId: 0 }, false, 0, 'NormalMessage'],
  ['a message without an author', { type: 'TEXT' }, false, VERA, 'NormalMessage'],
  ['a text with an addressee', { type: 'TEXT', userId: 2, toUserId: VERA }, false, VERA, 'PersonalMessage'],
  ['one\'s own text with an addressee', { type: 'TEXT', userId: VERA, toUserId: 1 }, false, VERA, 'MyPersonalMessage'],
  ['marked private, without an addressee', { type: 'TEXT', userId: 2 }, true, VERA, 'PersonalMessage'],
  ['marked private, any type', { type: 'SYSTEM', userId: VERA }, true, VERA, 'MyPersonalMessage'],
  ['system', { type: 'SYSTEM', userId: 2, text: 'anything' }, false, VERA, 'SystemMessage'],
  ['admin', { type: 'ADMIN' }, false, VERA, 'AdminMessage'],
  ['share', { type: 'SHARE_CONTENT' }, false, VERA, 'ShareMessage'],
  ['subscribed', { type: 'USER_SUBSCRIBED' }, false, VERA, 'UserSubscribedMessage'],
  ['joined', { type: 'JOIN_CHAT' }, false, VERA, 'UserJoinedMessage'],
  ['left', { type: 'LEAVE_CHAT' }, false, VERA, 'UserLeavedMessage'],
  ['new air', { type: 'NEW_AIR_STARTED' }, false, VERA, 'TranslationUpdatedMessage'],
  ['the archive placeholder', { type: 'EMPTY_CHAT' }, false, VERA, 'ArchiveChatEmptyMessage'],
  ['a type compared exactly', { type: 'text' }, false, VERA, null],
  ['an unknown type', { type: 'POLL' }, false, VERA, null],
  ['an inherited name is no type', { type: 'constructor' }, false, VERA, null],
  ['no type', {}, false, VERA, null],
])('%s', (_name, fields, isPersonal, signedIn, kind) => {
  expect(_getMessageWidget(m(fields), isPersonal, signedIn)).toBe(kind);
});

test('the share text and the sharer; the new air text by air type', () => {
  // The empty full name is falsy, so `||` moves on to the nickname; `??` would have kept the empty
  // string.
  expect(sharingUserName(m({ data: { fullName: '', nickname: 'boris' } }))).toBe('boris');
  expect(shareContent(m({ data: { fullName: 'Boris' } }), VERA)).toBe('Shared your content');
  // With no name in `data` the author decides: 3 equals the signed-in 3, so the text says it is
  // the user's own.
  expect(shareContent(m({ userId: VERA, data: {} }), VERA)).toBe('Your content was shared on a social network');
  // The same author seen by a guest gets the neutral text, and null `data` reads as no name
  // instead of throwing.
  expect(shareContent(m({ userId: VERA, data: null }), null)).toBe('This content was shared on a social network');
  expect(_getTextByType(m({ data: { airType: 'NON_PUBLIC' } }))).toBe('Limited air started');
  expect(_getTextByType(m({ data: { airType: 'SECRET' } }))).toBeNull();
  // A bare string is not an object, so `dataText` gives null even though 'PUBLIC' is itself a key
  // of the texts table.
  expect(_getTextByType(m({ data: 'PUBLIC' }))).toBeNull();
});
