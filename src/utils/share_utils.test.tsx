/*
 * Checks that sharing picks the right share sheet for the platform and reports the event without
 * letting the report affect the outcome. Both tests use a fake API that records events and returns
 * a report promise chosen by the test: one that never settles, and one that fails.
 */
import { Share } from 'react-native';

import { RecordingPermissions } from '../platform/permissions_double';
import { useDevice, overlayHostForEachTest, withApi } from '../../test/prompt_harness';
import type { PlatformMessenger } from '../classes/platform_messanger';
import { Utils, type UtilsApi } from './utils';

overlayHostForEachTest();

describe('share', () => {
  function recordingApi(report: Promise<unknown> = Promise.resolve()) {
    const events: [string, string][] = [];
    const api: UtilsApi = {
      sharing: {
        // The event is noted as soon as the call is made, whatever becomes of `report`, so the
        // tests can tell a call sent from a report completed.
        postShareEvent: (id, entity) => {
          events.push([id, entity]);
          return report;
        },
      },
      auth: { getLoginSocialStatus: async () => ({}) },
    };
    return { api, events };
  }

  it('iOS hands the link to the native side, then reports the share without waiting for the report', async () => {
    // This promise never settles: if share waited for the report, the test would time out.
    const { api, events } = recordingApi(new Promise(() => {}));
    const native = jest.fn(async () => undefined);
    useDevice('ios', new RecordingPermissions(), { ...withApi(api), messenger: { shareLink: native } as unknown as PlatformMessenger });
    await Utils.share('https://vovid.test/translation/s1', 's1', 'TRANSLATION');
    expect(native).toHaveBeenCalledWith('https://vovid.test/translation/s1');
    expect(events).toEqual([['s1', 'TRANSLATION']]);
  });

  it('elsewhere opens the share sheet with the link as text; a failed share is still reported and fails', async () => {
    const sheet = jest.spyOn(Share, 'share').mockRejectedValue(new Error('dismissed'));
    // Both the sheet and the report fail here. The caller must get "dismissed", the share's own
    // error, while "report failed" is swallowed.
    const { api, events } = recordingApi(Promise.reject(new Error('report failed')));
    useDevice('android', new RecordingPermissions(), withApi(api));
    await expect(Utils.share('https://vovid.test/air/9', '9', 'ARCHIVE')).rejects.toThrow('dismissed');
    expect(sheet).toHaveBeenCalledWith({ message: 'https://vovid.test/air/9' });
    expect(events).toEqual([['9', 'ARCHIVE']]);
    sheet.mockRestore();
  });
});
