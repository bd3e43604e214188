/** The catalogue and everything recorded: home lists, announcements, archives, moments, covers. */
import type { FilePart, VovidHttpClient } from '../client/http_client';
import { AnnounceSubscriptionResultModel, SearchResultModel } from '../models/list_models';
import { TranslationModel } from '../models/translation_model';
import { TimeUtils } from '../../utils/time_utils';
import { ApiCategory } from './api_category';
import { announceSubscriptionRefusal, envelopeOf, isAlreadySubscribed, listOf, recordOf } from './results';
import { args } from './wire';

/** The list kinds of a user's video lists. */
export type VideoListType = 'ALL' | 'SELF' | 'FAVORITE' | 'OTHER' | 'MEMBER';

/** A captured camera frame to upload: its path on the device, and its bytes where the platform reads them itself. */
export interface CapturedImage {
  path: string;
  bytes?: Uint8Array;
}

async function broadcasts(client: VovidHttpClient, op: string, path: string, query: Record<string, unknown>): Promise<TranslationModel[]> {
  return listOf(`VideoApi.${op}`, await client.get(path, query), TranslationModel.fromJson);
}

async function broadcast(client: VovidHttpClient, op: string, path: string, query: Record<string, unknown>): Promise<TranslationModel> {
  return recordOf(`VideoApi.${op}`, await client.get(path, query), TranslationModel.fromJson);
}

async function counted(client: VovidHttpClient, path: string, query: Record<string, unknown>): Promise<SearchResultModel> {
  return envelopeOf(`GET ${path}`, await client.rawGet(path, query), SearchResultModel.fromJson);
}

export class VideoApi extends ApiCategory {
  /** The home grid's main list; `alias` is always sent (the text null when none). */
  getMain(limit: number, offset: number, tagId: number | null, alias: string | null): Promise<TranslationModel[]> {
    return broadcasts(this.client, 'getMain', 'video/main', args({ limit, offset, alias, tagId }, ['tagId']));
  }

  getMainLive(offset: number, tagId: number | null): Promise<TranslationModel[]> {
    return broadcasts(this.client, 'getMainLive', 'video/main-live', args({ limit: 90, offset, tagId }, ['tagId']));
  }

  getMainAnnouncement(offset: number, tagId: number | null): Promise<TranslationModel[]> {
    return broadcasts(this.client, 'getMainAnnouncement', 'video/main-announcement', args({ limit: 90, offset, tagId }, ['tagId']));
  }

  getMainRequestArchive(offset: number, tagId: number | null): Promise<TranslationModel[]> {
    return broadcasts(this.client, 'getMainRequestArchive', 'video/main-request-archive', args({ limit: 90, offset, tagId }, ['tagId']));
  }

  getAnnouncement(announcementId: number): Promise<TranslationModel> {
    return broadcast(this.client, 'getAnnouncement', 'video/announcement', { announcementId });
  }

  getTranslationArchive(fragmentId: string): Promise<TranslationModel> {
    return broadcast(this.client, 'getTranslationArchive', 'video/translation/archive', { fragmentId });
  }

  getMoment(momentId: string): Promise<TranslationModel> {
    return broadcast(this.client, 'getMoment', 'video/moment', { momentId });
  }

  /** What a link to a user opens: his live broadcast, announcement, archive, or else his page. */
  getHosterDefaultContent(hosterId: number): Promise<unknown> {
    return this.client.get('video/hoster-default-content', { hosterId });
  }

  getAnnouncementsFeed(): Promise<SearchResultModel> {
    return counted(this.client, 'video/announcements/feed', { limit: 50 });
  }

  getAnnouncementsList(userId: number, limit: number, offset: number, announcementListType: VideoListType | string): Promise<SearchResultModel> {
    return counted(this.client, 'video/announcement/list', { announcementListType, userId, limit, offset });
  }

  getUserArchivesList(
    hosterId: number,
    limit: number,
    offset: number,
    { archiveType = 'SELF' }: { archiveType?: VideoListType | string } = {},
  ): Promise<SearchResultModel> {
    return counted(this.client, 'video/user/translations/archive/list', { archiveType, hosterId, limit, offset });
  }

  getMomentsList(hosterId: number, offset: number, momentListType: VideoListType | string): Promise<SearchResultModel> {
    return counted(this.client, 'video/moment/list', { momentListType, hosterId, limit: 20, offset });
  }

  /**
   * Publishes an announcement. A public one carries no member limit, price or invited users. A start time
   * given as a date is sent as the server's time text; a text is taken as already in that form.
   */
  postAnnouncement(
    coverId: string | null,
    startTime: Date | string,
    maxMembersCount: number | null,
    name: string,
    restrictedAirCost: number | null,
    systemTagId: number | null,
    type: string,
    userIds: readonly number[] | null,
  ): Promise<unknown> {
    const isPublic = type === 'PUBLIC';
    return this.client.post('video/announcement', {
      maxMembersCount: isPublic ? null : maxMembersCount,
      name,
      restrictedAirCost: isPublic ? null : restrictedAirCost,
      startTime: typeof startTime === 'string' ? startTime : TimeUtils.convertLocalTimeStrToMoscow(startTime),
      systemTagId,
      type,
      userIds: isPublic ? [] : (userIds ?? []),
      coverId,
    });
  }

  putDeleteAnnouncement(announcementId: number): Promise<unknown> {
    return this.client.put('video/announcement', { announcementId, status: 'DELETED' });
  }

  /** Subscribes to an announcement; a refusal of the server resolves as an unsuccessful result. */
  async postFavoriteAnnouncement(announcementId: number): Promise<AnnounceSubscriptionResultModel> {
    try {
      // "Already subscribed" is an outcome the page shows (the subscribed state), not a fault to report.
      await this.client.post('video/favorite-announcement', { announcementId }, { expected: isAlreadySubscribed });
    } catch (e) {
      return announceSubscriptionRefusal(e);
    }
    return AnnounceSubscriptionResultModel.fromJson({});
  }

  deleteFavoriteAnnouncement(announcementId: number): Promise<unknown> {
    return this.client.delete('video/favorite-announcement', { announcementId });
  }

  deleteFragment(fragmentId: string): Promise<unknown> {
    return this.client.delete('video/delete-fragment', { fragmentId });
  }

  postArchiveAirView(airId: string): Promise<unknown> {
    return this.client.post('video/archive-air-view', { airId });
  }

  /** With `previewOnly` the answer's `image` is the frame at the offset; without, the frame becomes the preview. */
  postArchiveUpdatePreview(airId: string, offset: number, previewOnly: boolean): Promise<unknown> {
    return this.client.post('video/archive/update-preview', { airId, offset, previewOnly });
  }

  postAnnouncementUpdatePreview(announcementId: number, offset: number): Promise<unknown> {
    return this.client.post('video/announcement/update-preview', { announcementId, offset, previewOnly: false });
  }

  /** Uploads a captured frame as an announcement's preview: the file part "preview" and the id as a text field. */
  postUpdatePreview(image: CapturedImage, announcementId: number): Promise<unknown> {
    const segments = image.path.split('/');
    const file: FilePart = {
      field: 'preview',
      filename: segments[segments.length - 1],
      contentType: 'application/octet-stream',
      ...(image.bytes ? { bytes: image.bytes } : { uri: image.path }),
    };
    return this.client.postFile1(file, { announcementId: String(announcementId) });
  }

  postStartCover(mediaId: string): Promise<unknown> {
    return this.client.post('video/start-cover', { mediaId });
  }

  /** Stops the cover recording; the answer carries `videoCoverId`. */
  postCover(): Promise<unknown> {
    return this.client.post('video/cover');
  }

  postAnnounceStartCover(): Promise<unknown> {
    return this.client.post('video/announce-start-cover', { type: 'VIDEO' });
  }

  postStartCoverTranslation(): Promise<unknown> {
    return this.client.post('video/start-cover-translation');
  }

  /** Stops the recording; the answer carries `streams` and `videoCoverId`. */
  postCoverTranslation(): Promise<unknown> {
    return this.client.post('video/cover-translation');
  }

  deleteCover(coverId: unknown): Promise<unknown> {
    return this.client.delete('video/cover', { coverId });
  }
}
