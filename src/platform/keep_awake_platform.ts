/** Node has no screen to keep on: the holds are kept and change nothing. */
import type { KeepAwake } from './keep_awake_types';

export function createPlatformKeepAwake(): KeepAwake {
  const tags = new Set<string>();
  return {
    activate: (tag) => void tags.add(tag),
    deactivate: (tag) => void tags.delete(tag),
  };
}
