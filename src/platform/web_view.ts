/**
 * Embedded web pages with their cookies (./web_view_platform: a same-origin frame in the browser; not wired
 * on phones nor in Node); tests install ./web_view_double with `setWebPages`.
 */
import { seam } from './seam';
import type { WebPages } from './web_view_types';
import { createPlatformWebPages } from './web_view_platform';

export { isLoadableAddress, type PageCookie, type WebPages, type WebPageViewProps } from './web_view_types';

const pages = seam<WebPages>(createPlatformWebPages);

export const platformWebPages: () => WebPages = pages.get;

export const setWebPages: (pages: WebPages | null) => void = pages.set;
