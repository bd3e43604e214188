/** Sharing a link, with the share reported to the server. */
import { Platform, Share } from 'react-native';

import { logger } from '../classes/logger';
import { app } from './app_context';
import { appApi } from './utils_environment';

/**
 * Shares the link (the native share sheet on iOS, the platform's elsewhere), then reports the share to the
 * server whatever the outcome, without waiting. The future carries the outcome of the share itself.
 */
export async function share(link: string, entityId: string, socialEntity: string): Promise<void> {
  try {
    // On iOS the app's native side shows the share sheet (through the message bridge).
    if (Platform.OS === 'ios' && app.has('messenger')) await app.messenger.shareLink(link);
    else await Share.share({ message: link });
  } finally {
    reportShare(entityId, socialEntity);
  }
}

function reportShare(entityId: string, socialEntity: string): void {
  const api = appApi();
  if (api === null) {
    logger.log('Utils.share: no backend client, share event not sent');
    return;
  }
  // A failed report is not shown; the endpoint group has logged it.
  Promise.resolve()
    .then(() => api.sharing.postShareEvent(entityId, socialEntity))
    .catch(() => undefined);
}
