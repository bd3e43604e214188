/**
 * Embedded web pages with their cookies (./web_view_platform: react-native-webview and its cookie manager on
 * phones, a frame in the browser, none in Node); tests install ./web_view_double with `setWebPages`.
 */
import { seam } from './seam';
import type { WebPages } from './web_view_types';
import { createPlatformWebPages } from './web_view_platform';

export {
  isLoadableAddress,
  originOf,
  type AndroidSurface,
  type PageCookie,
  type PageMessage,
  type WebPages,
  type WebPageViewProps,
} from './web_view_types';

const pages = seam<WebPages>(createPlatformWebPages);

export const platformWebPages: () => WebPages = pages.get;

export const setWebPages: (pages: WebPages | null) => void = pages.set;
