/**
 * The harness entries, one file each (docs/engineering.md, "Add a harness entry"). Add yours on a line of
 * its own, in name order.
 */
import { gesturesEntry } from './gestures';
import type { HarnessEntry } from './harness';
import { kitEntry } from './kit';

export const harnessEntries: readonly HarnessEntry[] = [gesturesEntry, kitEntry];
