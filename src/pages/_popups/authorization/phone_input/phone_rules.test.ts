/*
 * Checks the phone step's rules as plain function calls, with no rendering or server. Typed text,
 * a social-network reply, captcha strings and keyboard heights go in, and the exact results are
 * compared. The network case feeds one result into the next: the list taken from the reply is then
 * filtered down to the networks with a button.
 */
import { SocialNetworks as N } from '../../../../sdk/models/social_networks';
import { activeSocialNetworks, captchaPicture, captchaScrollOffset, rewritePhone, socialButtonNetworks } from './phone_rules';

describe('the phone step rules', () => {
  it.each([
    ['8', '+7', 2],
    ['7', '+7', 2],
    ['9', '9', null],
    ['89991234567', '89991234567', null],
    ['+', '+', null],
    ['', '', null],
  ])('rewrites %j to %j', (typed, text, caret) => {
    expect(rewritePhone(typed)).toEqual({ text, caret });
  });

  it('maps the active networks in the server order, dropping inactive and unknown names', () => {
    // The toString entry guards the own-property lookup: a plain index into the name table would
    // find the inherited method and add it as a network.
    const reply = {
      MAILRU: { isActive: true },
      GOOGLE: { isActive: true },
      FACEBOOK: { isActive: false },
      MYSPACE: { isActive: true },
      TWITTER: { isActive: true },
      APPLE: { isActive: true },
      INSTAGRAM: { isActive: true },
      YANDEX: {},
      toString: { isActive: true },
    };
    const active = activeSocialNetworks(reply);
    expect(active).toEqual([N.mailru, N.google, N.twitter, N.appleid, N.instagram]);
    expect(socialButtonNetworks(active)).toEqual([N.mailru, N.google, N.appleid]);
    expect(activeSocialNetworks(null)).toEqual([]);
    expect(activeSocialNetworks([{ GOOGLE: { isActive: true } }])).toEqual([]);
  });

  it('takes a JPEG captcha and refuses anything else', () => {
    const jpeg = '/9j/4AAQSkZJRg==';
    expect(captchaPicture(`data:image/jpeg;base64,${jpeg}`)).toBe(`data:image/jpeg;base64,${jpeg}`);
    expect(captchaPicture(jpeg)).toBe(`data:image/jpeg;base64,${jpeg}`);
    // Well-formed Base64 is not enough; this payload is refused because it lacks the leading
    // "/9j/".
    expect(captchaPicture('data:image/jpeg;base64,c2FuZGJveA==')).toBeNull();
    expect(captchaPicture('data:image/jpeg;base64,/9j/not base64!')).toBeNull();
    expect(captchaPicture(null)).toBeNull();
  });

  it('scrolls only when the captcha would stand under the keyboard', () => {
    // 400 + 300 - 844 = -144 gives null, while a keyboard of 500 gives 56.
    expect(captchaScrollOffset(300, 844)).toBeNull();
    expect(captchaScrollOffset(500, 844)).toBe(56);
  });
});
