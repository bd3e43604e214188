/** Universal links on phones: the operating system hands the app its links through expo-linking. */
import { LinkDeliveryException, type PlatformLinking } from './linking_types';

interface ExpoLinkingModule {
  getInitialURL(): Promise<string | null>;
  addEventListener(type: 'url', handler: (event: { url: unknown }) => void): { remove(): void };
}

/** Phones: the universal links the operating system hands the app. */
export class ExpoPlatformLinking implements PlatformLinking {
  constructor(private readonly linking: ExpoLinkingModule) {}

  async getInitialLink(): Promise<string | null> {
    const link: unknown = await this.linking.getInitialURL();
    if (link === null || link === undefined || link === '') return null;
    if (typeof link !== 'string') throw new LinkDeliveryException(link);
    return link;
  }

  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void {
    const subscription = this.linking.addEventListener('url', (event) => {
      const link = event?.url;
      if (typeof link === 'string') onLink(link);
      else onError(new LinkDeliveryException(link));
    });
    return () => subscription.remove();
  }
}

export function createPlatformLinking(): PlatformLinking {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return new ExpoPlatformLinking(require('expo-linking') as ExpoLinkingModule);
}
