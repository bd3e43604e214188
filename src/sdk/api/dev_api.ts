/** A test aid of the integration server: the SMS code it has just sent. Never available against production. */
import type { VovidHttpClient } from '../client/http_client';
import { VovidConfig } from '../client/vovid_config';
import { textOf } from '../models/text_form';
import { ApiCategory } from './api_category';
import { fieldsOf } from './results';

/** A developer endpoint asked for while the app runs against the production host. */
export class DevApiUnavailableException extends Error {
  constructor() {
    super('DevApi: the developer endpoints are not available on the production host');
    this.name = 'DevApiUnavailableException';
  }

  override toString(): string {
    return `DevApiUnavailableException: ${this.message}`;
  }
}

export class DevApi extends ApiCategory {
  constructor(
    client: VovidHttpClient,
    /** The backend client hands the check of its persistent store; without a store there is no production host. */
    private readonly isProduction: () => boolean = () => VovidConfig.isHostProduction(null),
  ) {
    super(client);
  }

  /** The SMS code last sent: the first item of `result.code`, as text (null when the list is empty). */
  async smsCode(): Promise<string | null> {
    // Checked before anything is sent: production never gets the request. The browser-test build, whose
    // start-up names the production host while it talks to the sandbox, is the one exception.
    if (this.isProduction() && process.env.EXPO_PUBLIC_BROWSER_TEST_BUILD !== '1') throw new DevApiUnavailableException();
    const codes = fieldsOf('DevApi.smsCode', await this.client.dev()).list('code');
    if (codes === null || codes.length === 0) return null;
    return textOf(codes[0]);
  }
}
