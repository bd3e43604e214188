/** The partner programme: direct-link landings, installs and install referrers, advertisement events. */
import type { Envelope } from '../client/http_client';
import { ApiCategory } from './api_category';
import { pathSegment } from './wire';

/** What a partner's advertisement reports. */
export type AdEventType = 'CLICK_URL' | 'OPEN_FULL_SCREEN';

export class PartnerApi extends ApiCategory {
  /**
   * Registers the opening of a direct link; the whole envelope (its `result` and `meta.cookie.d`).
   * The landing code comes from a link, so it goes into the path as one encoded segment.
   */
  async postVadLanding(code: string, isUnique: boolean): Promise<Envelope | null> {
    return this.client.rawPost(`partner/vad/landing/${pathSegment(code)}`, { isUnique });
  }

  postVadMobileInstall(partnerId: string): Promise<unknown> {
    return this.client.post('partner/vad/mobile-install', { partnerId });
  }

  /** The install referrer, sent once (Android). */
  postVadMobile(referrer: string): Promise<unknown> {
    return this.client.post('partner/vad/mobile', { referrer });
  }

  videoAdv(adCampaignId: number, type: AdEventType | string): Promise<unknown> {
    return this.client.post('partner/vad/video/adv', { adCampaignId, type });
  }
}
