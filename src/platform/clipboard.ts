/**
 * The clipboard's text, read once at start on iOS for a short referral link.
 *
 * The implementation is the platform's (./clipboard_platform: expo-clipboard on phones and in the browser,
 * an empty clipboard in Node); tests install ./clipboard_double with `setClipboard`.
 */
import { createPlatformClipboard } from './clipboard_platform';
import type { ClipboardReader } from './clipboard_types';
import { seam } from './seam';

export type { ClipboardReader } from './clipboard_types';

const clipboard = seam<ClipboardReader>(createPlatformClipboard);

/** The clipboard of this platform, chosen on first use (or as set by `setClipboard`). */
export const platformClipboard: () => ClipboardReader = clipboard.get;

/** Puts an implementation in place (tests, tools); null goes back to the platform's own. */
export const setClipboard: (clipboard: ClipboardReader | null) => void = clipboard.set;
