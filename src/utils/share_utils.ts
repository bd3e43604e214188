/** Sharing a link, with the share reported to the server. */
import { Share } from 'react-native';

import { logger } from '../classes/logger';
import { utilsEnv } from './utils_environment';

/**
 * Shares the link (the native share sheet on iOS, the platform's elsewhere), then reports the share to the
 * server whatever the outcome, without waiting. The future carries the outcome of the share itself.
 */
export async function share(link: string, entityId: string, socialEntity: string): Promise<void> {
  const env = utilsEnv();
  try {
    if (env.os() === 'ios' && env.shareLinkNative !== null) await env.shareLinkNative(link);
    else await Share.share({ message: link });
  } finally {
    reportShare(entityId, socialEntity);
  }
}

function reportShare(entityId: string, socialEntity: string): void {
  const api = utilsEnv().api();
  if (api === null) {
    logger.log('Utils.share: no backend client, share event not sent');
    return;
  }
  // A failed report is not shown; the endpoint group has logged it.
  Promise.resolve()
    .then(() => api.sharing.postShareEvent(entityId, socialEntity))
    .catch(() => undefined);
}
