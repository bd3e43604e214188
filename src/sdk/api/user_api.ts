/**
 * The user's own account and other users' public profiles: profile and settings, password, phone and
 * e-mail, two-factor sign-in, registration nicknames, avatar, promo code, privacy cities, follows.
 * Operations the server accepted are mirrored into the stored user copy, so every screen sees them at once.
 */
import type { VovidHttpClient } from '../client/http_client';
import { encodeQueryValue } from '../client/vovid_config';
import type { GeoNames } from '../models/geo_names';
import { CheckSubscriptionModel, UserSubscriptionListModel } from '../models/list_models';
import { textOf } from '../models/text_form';
import { UserModel } from '../models/user_model';
import type { TranslationDescription } from '../models/translation_description';
import { textLocale } from '../../utils/text_lookup';
import { ApiCategory } from './api_category';
import { isAndroid } from './device_os';
import { envelopeOf, fieldsOf, rawListOf, recordOf } from './results';
import type { UserCopy } from './user_copy';
import { args, flag01 } from './wire';

export class UserApi extends ApiCategory {
  constructor(
    client: VovidHttpClient,
    private readonly userCopy: UserCopy,
  ) {
    super(client);
  }

  /** Reloads the signed-in user, stores him and answers with the stored copy. */
  async updateUserProfile(): Promise<UserModel> {
    const result = await this.client.get('user/profile');
    // Read first, so that an answer of the wrong shape fails here and is never stored.
    recordOf('UserApi.updateUserProfile', result, UserModel.fromJson);
    await this.userCopy.setUserJson(result);
    // A sign-in whose answer stored no user (the QR code's) reaches the session with this reload.
    await this.userCopy.followSignedInUser?.();
    return this.userCopy.getUser();
  }

  async getUserProfilePublic(userId: number): Promise<UserModel> {
    return recordOf('UserApi.getUserProfilePublic', await this.client.get('user/profile/public', { userId }), UserModel.fromJson);
  }

  /** Saves the profile form; the city and country names only go into the local copy. */
  async putUserProfile(
    fullName: string,
    nickname: string,
    description: string | null,
    userGeonameId: number | null,
    cityNames: GeoNames | null,
    countryNames: GeoNames | null,
  ): Promise<UserModel> {
    await this.client.put('user/profile', { fullName, nickname, description, userGeonameId });
    await this.userCopy.changeLocalUserFields({ fullName, nickname, description, geonameId: userGeonameId, cityNames, countryNames });
    return this.userCopy.getUser();
  }

  /** Sets the e-mail address, sent and kept in lower case without surrounding white space. */
  async putUserProfileEmail(email: string): Promise<void> {
    const clean = email.trim().toLowerCase();
    await this.client.put('user/profile/email', { email: clean });
    await this.userCopy.changeLocalUserFields({ email: clean });
  }

  /** A new avatar: the whole picture (corners 0, 0 and width, height) in standard Base64. */
  postAvatar(x2: number, y2: number, base64: string): Promise<unknown> {
    return this.client.post('user/profile/avatar', { x1: 0, y1: 0, x2, y2, base64 });
  }

  putPromoCode(promoCode: string): Promise<unknown> {
    return this.client.put('user/profile/promo-code', { promoCode });
  }

  /** Stores the hoster's broadcast theme and tag as his "translation" settings: JSON text inside JSON. */
  putSettings(description: TranslationDescription): Promise<unknown> {
    return this.client.put('user/settings', { platform: 'MOBILE', settings: description.toJSON(), key: 'translation' });
  }

  putAutoGeoData(isAutoGeoData: boolean): Promise<unknown> {
    return this.client.put('user/profile/auto-geo-data', { isAutoGeoData });
  }

  putProfileSocialNetworkVisible(isVisible: boolean, socialAccountId: number): Promise<unknown> {
    return this.client.put('user/profile/social-network/visible', { isVisible: flag01(isVisible), socialAccountId });
  }

  /** The cities and countries of the privacy settings, in the text language. */
  async getSettingsGeo(): Promise<unknown[]> {
    // The query is written into the path, so no query map goes with it.
    const result = await this.client.get(`user/settings/geo?locale=${encodeQueryValue(textLocale())}`);
    return rawListOf('UserApi.getSettingsGeo', result);
  }

  /** Adds a city by its id, or else a country by its code; with neither the body is empty. */
  postSettingsGeo(geonameId: number | null = null, countryIsoCode: string | null = null): Promise<unknown> {
    return this.client.post('user/settings/geo', geoPlace(geonameId, countryIsoCode));
  }

  deleteSettingsGeo(geonameId: number | null = null, countryIsoCode: string | null = null): Promise<unknown> {
    return this.client.delete('user/settings/geo', geoPlace(geonameId, countryIsoCode));
  }

  getGeoNames(name: string): Promise<unknown> {
    return this.client.get('geo-names', { name });
  }

  async getNickExist(nickname: string): Promise<boolean | null> {
    return fieldsOf('UserApi.getNickExist', await this.client.get('user/registration/nick-exist', { nickname })).bool('isExists');
  }

  /** Three nickname proposals for a full name. */
  async postGenerateNick(fullName: string): Promise<string[]> {
    const result = await this.client.post('user/registration/generate-nick', { fullName, count: 3 });
    return rawListOf('UserApi.postGenerateNick', result).map((item) => textOf(item));
  }

  async putFirstCreateNick(fullName: string, nickname: string): Promise<void> {
    await this.client.put('user/registration/first-create-nick', { fullName, nickname });
    await this.userCopy.changeLocalUserFields({ fullName, nickname });
  }

  putPassword(oldPassword: string, newPassword: string, confirmPassword: string): Promise<unknown> {
    return this.client.put('user/profile/password', { oldPassword, newPassword, confirmPassword, fromAndroid: isAndroid() });
  }

  /** First step of setting a new password; a code is sent by SMS. */
  postPassword(newPassword: string, confirmPassword: string): Promise<unknown> {
    return this.client.post('user/profile/password', { newPassword, confirmPassword, fromAndroid: isAndroid() });
  }

  postPasswordConfirm(code: string): Promise<unknown> {
    return this.client.post('user/profile/password/confirm', { code, fromAndroid: isAndroid() });
  }

  /** First step of changing the phone number; a code is sent by SMS. */
  putPhone(phone: string): Promise<unknown> {
    return this.client.put('user/profile/phone', { phone, fromAndroid: isAndroid() });
  }

  postPhoneConfirmLast(code: string): Promise<unknown> {
    return this.client.post('user/profile/phone/confirm-last', { code, fromAndroid: isAndroid() });
  }

  postPhoneConfirm(code: string): Promise<unknown> {
    return this.client.post('user/profile/phone/confirm', { code, fromAndroid: isAndroid() });
  }

  async putEnableAuthTwoFactor(): Promise<void> {
    await this.client.put('user/profile/enable-auth-two-factor');
    await this.userCopy.changeLocalUserFields({ is2FAuth: true });
  }

  /** First step of switching two-factor sign-in off; the switch changes only once the code is confirmed. */
  putDisableAuthTwoFactor(): Promise<unknown> {
    return this.client.put('user/profile/disable-auth-two-factor');
  }

  async putConfirmDisableAuthTwoFactor(code: string): Promise<void> {
    await this.client.put('user/profile/confirm-disable-auth-two-factor', { code });
    await this.userCopy.changeLocalUserFields({ is2FAuth: false });
  }

  /**
   * Follows a hoster. Given the current notification state, asks for the opposite one (true sends 0,
   * false sends 1); without it, a plain follow.
   */
  async postSubscription(hosterId: number, currentNotification: boolean | null = null): Promise<CheckSubscriptionModel> {
    const isNotification = currentNotification === null ? null : flag01(!currentNotification);
    const result = await this.client.post('user/subscription', args({ hosterId, isNotification }, ['isNotification']));
    return recordOf('UserApi.postSubscription', result, CheckSubscriptionModel.fromJson);
  }

  deleteSubscription(hosterId: number): Promise<unknown> {
    return this.client.delete('user/subscription', { hosterId });
  }

  async getSubscriptionCheck(hosterId: number, userId: number): Promise<CheckSubscriptionModel> {
    const result = await this.client.get('user/subscription/check', { hosterId, userId });
    return recordOf('UserApi.getSubscriptionCheck', result, CheckSubscriptionModel.fromJson);
  }

  /** Whom a user follows, the first 100. */
  async getSubscriptions(userId: number): Promise<UserSubscriptionListModel> {
    const envelope = await this.client.rawGet('user/subscription', { userId, limit: 100 });
    return envelopeOf('GET user/subscription', envelope, UserSubscriptionListModel.fromJson);
  }

  /** Who follows a user, the first 100. */
  async getSubscribers(userId: number): Promise<UserSubscriptionListModel> {
    const envelope = await this.client.rawGet('user/subscription/subscribers', { userId, limit: 100 });
    return envelopeOf('GET user/subscription/subscribers', envelope, UserSubscriptionListModel.fromJson);
  }
}

function geoPlace(geonameId: number | null, countryIsoCode: string | null): Record<string, unknown> {
  if (geonameId !== null) return { geonameId };
  if (countryIsoCode !== null) return { countryIsoCode };
  return {};
}
