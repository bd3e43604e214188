/*
 * Pins the nickname and name validators, the availability-check condition and the save body as
 * tables of plain values, with no rendering.
 */
import { fullNameError, needsNicknameCheck, nicknameError, profileSaveOf } from './profile_rules';

describe('the profile rules', () => {
  // '  ab ' has five characters but trims to two: good as a name, too short as a nickname. 'vera'
  // is valid yet not checked, being the saved one.
  it.each([
    ['', 'Required field', 'Minimum length 3 characters', false],
    ['  ab ', null, 'Minimum length 3 characters', false],
    ['abc', null, null, true],
    ['vera', null, null, false],
    [null, 'Required field', 'Minimum length 3 characters', false],
  ])('%j: name %j, nickname %j, checked %j (own nickname "vera")', (value, name, nick, checked) => {
    expect([fullNameError(value), nicknameError(value), needsNicknameCheck(value, 'vera')]).toEqual([name, nick, checked]);
  });

  // Padding in ' A ' and 'n ' survives, while a null description becomes '' and a null city id
  // becomes 0.
  it.each([
    [{ fullName: ' A ', nickname: 'n ', description: null, userGeonameId: 0 }, { fullName: ' A ', nickname: 'n ', description: '', userGeonameId: 0 }],
    [{ fullName: 'A', nickname: 'nnn', description: 'd', userGeonameId: 524901 }, { fullName: 'A', nickname: 'nnn', description: 'd', userGeonameId: 524901 }],
    [{ fullName: 'A', nickname: 'nnn', description: 'd', userGeonameId: null }, { fullName: 'A', nickname: 'nnn', description: 'd', userGeonameId: 0 }],
  ])('saves %j as %j', (data, body) => {
    expect(profileSaveOf(data)).toEqual(body);
  });
});
