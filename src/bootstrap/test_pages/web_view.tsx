/**
 * "web_view": the web page seam's view of the argument's address (`{"url": ..., "channel": "Application"}`;
 * no channel when the argument names none). `read('web_view')` gives the finished pages and the messages
 * received, each with its sender's origin and address.
 */
import { View } from 'react-native';

import { platformWebPages, type PageMessage } from '../../platform/web_view';
import { isJsonObject } from '../../sdk/models/json_fields';
import type { HarnessEntry } from './harness';

export const webViewEntry: HarnessEntry = {
  name: 'web_view',
  open({ argument, expose }) {
    const url = isJsonObject(argument) && typeof argument.url === 'string' ? argument.url : null;
    const channel = isJsonObject(argument) && typeof argument.channel === 'string' ? argument.channel : undefined;
    const seen = { finished: [] as string[], messages: [] as PageMessage[] };
    expose('web_view', () => ({ finished: seen.finished.slice(), messages: seen.messages.slice() }));
    const Page = platformWebPages().View;
    return (
      <View style={{ flex: 1, backgroundColor: '#fff' }} testID="harness-web-view">
        <Page
          url={url}
          messageChannel={channel}
          onPageFinished={(u) => seen.finished.push(u)}
          onPageMessage={(m) => seen.messages.push(m)}
          title="harness page"
          style={{ flex: 1 }}
          testID="harness-web-view-page"
        />
      </View>
    );
  },
};
