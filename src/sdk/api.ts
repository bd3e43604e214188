/**
 * The holder of the REST endpoint groups. The backend client builds one over its HTTP client at start and
 * exposes it as `api`; a screen reaches an operation through a group (`sdk.api.translation.getSession`).
 */
import type { VovidHttpClient } from './client/http_client';
import { ApiCategory } from './api/api_category';
import { AuthApi } from './api/auth_api';
import { BillingApi } from './api/billing_api';
import { CallApi } from './api/call_api';
import { ChatApi } from './api/chat_api';
import { DevApi } from './api/dev_api';
import { FaqApi } from './api/faq_api';
import { HelpDeskApi } from './api/helpdesk_api';
import { NotificationsApi } from './api/notifications_api';
import { PartnerApi } from './api/partner_api';
import { RatingApi } from './api/rating_api';
import { SearchApi } from './api/search_api';
import { SharingApi } from './api/sharing_api';
import { SupportApi } from './api/support_api';
import { TranslationApi } from './api/translation_api';
import { UserApi } from './api/user_api';
import type { UserCopy } from './api/user_copy';
import { UserCountersApi } from './api/user_counters_api';
import { UtilsApi } from './api/utils_api';
import { VideoApi } from './api/video_api';

export { ApiCategory } from './api/api_category';
export type { LocalUserFields, UserCopy } from './api/user_copy';

export interface ApiOptions {
  /** Whether the app runs against the production host, where the developer endpoints are refused. */
  isHostProduction?: () => boolean;
}

export class Api extends ApiCategory {
  readonly auth: AuthApi;
  readonly user: UserApi;
  readonly userCounters: UserCountersApi;
  readonly translation: TranslationApi;
  readonly call: CallApi;
  readonly video: VideoApi;
  readonly chat: ChatApi;
  readonly billing: BillingApi;
  readonly notifications: NotificationsApi;
  readonly search: SearchApi;
  readonly sharing: SharingApi;
  readonly faq: FaqApi;
  readonly helpdesk: HelpDeskApi;
  readonly support: SupportApi;
  readonly utils: UtilsApi;
  readonly rating: RatingApi;
  readonly partner: PartnerApi;
  readonly dev: DevApi;

  /** `userCopy` is the backend client's copy of the signed-in user, which sign-in and profile calls update. */
  constructor(client: VovidHttpClient, userCopy: UserCopy, options: ApiOptions = {}) {
    super(client);
    this.auth = new AuthApi(client, userCopy);
    this.user = new UserApi(client, userCopy);
    this.userCounters = new UserCountersApi(client);
    this.translation = new TranslationApi(client);
    this.call = new CallApi(client);
    this.video = new VideoApi(client);
    this.chat = new ChatApi(client);
    this.billing = new BillingApi(client);
    this.notifications = new NotificationsApi(client);
    this.search = new SearchApi(client);
    this.sharing = new SharingApi(client);
    this.faq = new FaqApi(client);
    this.helpdesk = new HelpDeskApi(client);
    this.support = new SupportApi(client);
    this.utils = new UtilsApi(client);
    this.rating = new RatingApi(client);
    this.partner = new PartnerApi(client);
    this.dev = new DevApi(client, options.isHostProduction);
  }
}
