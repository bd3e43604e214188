/*
 * Pins how an avatar is derived from a name and a record, then how it is drawn. The colour and
 * letter functions are called directly with plain data, which covers both tables, the index taken
 * from the name's length and the choice between letter and picture. Records are then turned into
 * the same four values, and at the end the view is rendered and its photo made to fail. The
 * background table stays in module state once built, so later tests read the array that the first
 * call made.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWidget } from '../../test/widget_app';
import { MessageModel } from '../sdk/models/message_model';
import { UserModel } from '../sdk/models/user_model';
import { argb } from '../themes/theme_values';
import { Avatar } from './avatar';
import { _bcgColors, _getBackgroundColor, _getColor, AvatarValues, colorIndex, firstLetterLook, SETTINGS_PICTURE } from './avatar_look';

const data = (fullName: string, url: string | null = null) => ({ width: 40, height: 40, fullName, url });

describe('the colour tables', () => {
  // Worked for the first letter colour, 0xfff44336: red is 179 + 76 * 244 / 255 = 251.7, floored
  // to 251 or 0xfb; green 0x43 gives 198 or 0xc6 and blue 0x36 gives 195 or 0xc3, hence
  // 0xfffbc6c3. Rounding to the nearest value would give 0xfc for red and fail.
  it('make each background white at 0xB3 over its letter colour (computed apart, channel by channel)', () => {
    expect(_bcgColors().map((c) => `0x${c.toString(16)}`)).toEqual([
      '0xfffbc6c3', '0xfff8bbd0', '0xffe1bee7', '0xffd1c4e9', '0xffc5cbe8', '0xffbcdffb', '0xffb3e5fb',
      '0xffb3ebf2', '0xffb3dfdb', '0xffc9e7ca', '0xffdcedc9', '0xffffe0b3', '0xffffccbd', '0xffcfd8dc',
    ]);
    // Compares identity, not contents: the second call has to return the array kept from the
    // first.
    expect(_bcgColors()).toBe(_bcgColors());
  });

  it.each([
    ['a four-character name', 'Vera', 4, 0xff3f51b5],
    ['14 code units', 'Anna Smirnova!', 0, 0xfff44336],
    ['28 code units', 'Anna Smirnova!Anna Smirnova!', 0, 0xfff44336],
    ['a surrogate pair counts twice', '😀😀', 4, 0xff3f51b5],
    ['no name: the single space', '', 1, 0xffe91e63],
  ])('%s takes index %d', (_what, fullName, index, letter) => {
    // Lengths 14 and 28 both wrap to 0, and each emoji is two code units, so two of them land on 4
    // just as "Vera" does.
    expect(colorIndex(data(fullName))).toBe(index);
    expect(_getColor(data(fullName))).toBe(letter);
  });

  it.each([
    ['no name: the settings picture on a transparent background', '', 'picture', 0x00000000],
    ['two spaces: the settings picture on the background of index 2', '  ', 'picture', 0xffe1bee7],
    ['a name: its first letter upper-cased', 'vera', 'letter', 0xffc5cbe8],
  ])('%s', (_what, fullName, kind, background) => {
    expect(firstLetterLook(data(fullName)).kind).toBe(kind);
    // The two rules part at two spaces: the picture depends on the trimmed name being empty, but
    // transparency needs the working name to be exactly one space, so this name still gets the
    // colour of index 2.
    expect(_getBackgroundColor(data(fullName))).toBe(background);
  });

  it('draws the letter at half the height, weight 600, in the letter colour', () => {
    expect(firstLetterLook(data('vera'))).toEqual({ kind: 'letter', letter: 'V', fontSize: 20, fontWeight: '600', color: argb(0xff3f51b5) });
    expect(firstLetterLook(data(''))).toEqual({ kind: 'picture', asset: SETTINGS_PICTURE, width: 40, height: 40 });
  });
});

describe('the constructors', () => {
  it('read the full name and the big picture, and leave no photo for a missing avatar or big image', () => {
    expect(AvatarValues.fromMap({ fullName: 'Vera', avatar: { big: { url: 'http://x/v.jpg' } } }, 30, 30)).toEqual({
      width: 30,
      height: 30,
      fullName: 'Vera',
      url: 'http://x/v.jpg',
    });
    // A small image is no substitute for a missing big one: the address stays null.
    expect(AvatarValues.fromMap({ avatar: { small: { url: 'http://x/s.jpg' } } }, 30, 30)).toMatchObject({ fullName: '', url: null });
    expect(AvatarValues.fromMap(null, 30, 30)).toMatchObject({ fullName: '', url: null });
    expect(AvatarValues.fromUser(null, 22, 22)).toEqual({ width: 22, height: 22, fullName: '', url: null });
    expect(AvatarValues.fromRating(null)).toMatchObject({ width: 32, height: 32 });
    expect(AvatarValues.fromNotification(null)).toMatchObject({ width: 40, height: 40 });
  });

  it("takes the addressee of a message with toUser, whose missing avatar shows the addressee's first letter", async () => {
    const message = MessageModel.fromJson({
      messageId: 1,
      fullName: 'Anna',
      avatar: { big: { url: 'http://x/a.jpg' } },
      toFullName: 'boris',
      toAvatar: null,
    });
    // The sender's photo must not stand in for the addressee's missing one, or the picture would
    // show the wrong person.
    expect(AvatarValues.fromMessage(message, true, 30, 30)).toEqual({ width: 30, height: 30, fullName: 'boris', url: null });
    expect(AvatarValues.fromMessage(message, false, 30, 30)).toMatchObject({ fullName: 'Anna', url: 'http://x/a.jpg' });
    await renderWidget(Avatar.fromMessage(message, true, 30, 30));
    expect(screen.getByTestId('avatar-letter')).toHaveTextContent('B');
  });
});

describe('the view', () => {
  it('is a circle of the background colour; a photo that fails to load gives way to the first letter', async () => {
    const user = UserModel.fromJson({ userId: 3, fullName: 'Vera Lis', avatar: { big: { url: 'http://127.0.0.1:9/none.jpg' } } });
    await renderWidget(Avatar.fromUser(user, 22, 22));
    const box = StyleSheet.flatten(screen.getByTestId('avatar').props.style);
    // "Vera Lis" has 8 code units, so the background is entry 8 of the table; the radius is half
    // the width, 22 / 2 = 11.
    expect(box).toMatchObject({ width: 22, height: 22, borderRadius: 11, backgroundColor: argb(0xffb3dfdb) });
    expect(screen.queryByTestId('avatar-letter')).toBeNull();
    // The error event makes the view remember this address as failed, which swaps the photo for
    // the letter on the next render.
    await fireEvent(screen.getByTestId('avatar-photo'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('avatar-letter')).toHaveTextContent('V');
  });
});
