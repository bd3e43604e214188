/**
 * Signing in: phone with an SMS code or a password, the second factor, a QR code, a social network's
 * token; the social networks offered; the blocked-user check. A successful sign-in answer sets a new
 * session cookie (the transport stores it) and carries the user, whom these operations store.
 */
import type { VovidHttpClient } from '../client/http_client';
import { CodeSendModel } from '../models/list_models';
import type { SocialNetworks } from '../models/social_networks';
import { UserModel } from '../models/user_model';
import { ApiCategory } from './api_category';
import { isAndroid } from './device_os';
import { fieldsOf, recordOf } from './results';
import type { UserCopy } from './user_copy';
import { args, flag01 } from './wire';

type Callback = () => void;

/** Stores the user of a sign-in answer; an answer of the wrong shape fails before anything is stored. */
async function storeUser(userCopy: UserCopy, op: string, result: unknown): Promise<void> {
  recordOf(op, result, UserModel.fromJson);
  await userCopy.setUserJson(result);
  await userCopy.followSignedInUser?.();
}

export class AuthApi extends ApiCategory {
  constructor(
    client: VovidHttpClient,
    private readonly userCopy: UserCopy,
  ) {
    super(client);
  }

  /** First step: the phone number; the answer tells `hasPassword` and `newUser`. */
  postAuthPhone(phone: string, captchaString: string | null = null): Promise<unknown> {
    return this.client.post('user/auth/phone', args({ phone, captchaString }, ['captchaString']));
  }

  async getAuthCode(): Promise<CodeSendModel> {
    const result = await this.client.get('user/auth/get-auth-code', { fromAndroid: flag01(isAndroid()) });
    return recordOf('AuthApi.getAuthCode', result, CodeSendModel.fromJson);
  }

  /** Sends the second factor's code again (after a password sign-in that demanded it). */
  async getTwoFactorAuthCode(): Promise<CodeSendModel> {
    const result = await this.client.get('user/auth/get-two-factor-auth-code', { fromAndroid: flag01(isAndroid()) });
    return recordOf('AuthApi.getTwoFactorAuthCode', result, CodeSendModel.fromJson);
  }

  async getRegistrationCode(): Promise<CodeSendModel> {
    const result = await this.client.get('user/auth/get-registration-code', { fromAndroid: flag01(isAndroid()) });
    return recordOf('AuthApi.getRegistrationCode', result, CodeSendModel.fromJson);
  }

  async postConfirmAuth(code: string): Promise<void> {
    await storeUser(this.userCopy, 'AuthApi.postConfirmAuth', await this.client.post('user/auth/confirm-auth', { code }));
  }

  async postConfirmRegistration(code: string): Promise<void> {
    await storeUser(this.userCopy, 'AuthApi.postConfirmRegistration', await this.client.post('user/auth/confirm-registration', { code }));
  }

  /**
   * Signs in with the password. The outcome reaches the caller only through the callbacks: signed in, a
   * second factor demanded (its code has been sent; the callback gets the reply of that code request, whose
   * `timeToSend` the code step counts down from), or failed. Never fails itself.
   */
  async postPassword(
    password: string,
    onSuccess: Callback,
    onSecondFactor: (sent: CodeSendModel) => void,
    onFailure: Callback,
  ): Promise<void> {
    let outcome: Callback;
    try {
      const result = await this.client.post('user/auth/password', { password });
      // Only an absent flag means a plain sign-in; any value, false included, asks for the second factor.
      const twoFactor = fieldsOf('AuthApi.postPassword', result).raw('isTwoAuthEnable');
      if (twoFactor === undefined || twoFactor === null) {
        await storeUser(this.userCopy, 'AuthApi.postPassword', result);
        outcome = onSuccess;
      } else {
        const sent = recordOf('AuthApi.postPassword', await this.client.get('user/auth/get-two-factor-auth-code', { fromAndroid: flag01(isAndroid()) }), CodeSendModel.fromJson);
        outcome = () => onSecondFactor(sent);
      }
    } catch {
      outcome = onFailure;
    }
    outcome();
  }

  /** Signs this phone in with the QR code the web site shows. */
  postQrMobile(qrHash: string): Promise<unknown> {
    return this.client.post('user/auth/qr-mobile', { qrHash });
  }

  /** Confirms from the signed-in phone the sign-in of a browser that shows the QR code. */
  putQrPc(qrHash: string): Promise<unknown> {
    return this.client.put('user/auth/qr-pc', { qrHash });
  }

  /** Signs in with a social network's token; Sign in with Apple on Android also names the device. */
  async postMobileSocial(network: SocialNetworks, accessToken: string, username: string | null = null): Promise<void> {
    const name = String(network).toLowerCase();
    const body = args({ network: name, accessToken, username }, ['username']);
    if (name === 'appleid' && isAndroid()) body.device = 'android';
    await storeUser(this.userCopy, 'AuthApi.postMobileSocial', await this.client.post('user/auth/mobile/social', body));
  }

  /** The social networks by upper-case name, each with `isActive`. */
  getLoginSocialNetworks(): Promise<unknown> {
    return this.client.get('login/social-networks');
  }

  /** Asked for its failure: envelope code 423 means the user is blocked. */
  getLoginSocialStatus(): Promise<unknown> {
    return this.client.get('login/social-status');
  }
}
