/**
 * The room's later layers: the panel's tab bar and its chat and profile tabs (whose lists load and draw when
 * they mount; the panel itself, still hidden until its bar has been measured, mounts at once and follows its
 * keys), the message input (hidden until the panel is raised), the user card and its complaint form (opened
 * only from the panel's rows) and the sign-in popup (which reads its key's present value when it mounts) are
 * mounted once the hoster's tile has shown its first frame, so that the room's first builds hold only what leads to that
 * frame. What the room shows, and in which order, is the layer list's all along; only the moment these mount
 * moves. A room that shows no hoster picture to wait for (the broadcast over, a stub over it) mounts them at
 * once, and none waits longer than `LATE_LAYERS_CAP_MS`.
 */
import { createContext, useEffect, useState } from 'react';

import { TempKeys } from '../../sdk/client/temp_keys';
import { useApp } from '../../utils/hooks';
import type { RoomLayerName } from './translation_layers';

export const LATE_LAYERS: ReadonlySet<RoomLayerName> = new Set<RoomLayerName>(['messageInput', 'userCard', 'complaint', 'signIn']);

/** Whether the panel's later parts may mount: the room hands its gate down; anywhere else they mount at once. */
export const LateLayersDue = createContext(true);

/** The longest the later layers wait for the hoster's first frame. */
export const LATE_LAYERS_CAP_MS = 1500;

/**
 * True from the first frame of the hoster's tile on ("hoster-stream-started"), from the moment `nothingToWaitFor`
 * holds, or once `LATE_LAYERS_CAP_MS` have passed since the first build; stays true.
 */
export function useLateLayers(nothingToWaitFor: boolean): boolean {
  const app = useApp();
  const [due, setDue] = useState(false);
  const open = due || nothingToWaitFor;
  useEffect(() => {
    if (open) return;
    const sub = app.tempStorage.rawChanges(TempKeys.hosterStreamStarted).subscribe(() => setDue(true));
    const cap = setTimeout(() => setDue(true), LATE_LAYERS_CAP_MS);
    return () => {
      sub.unsubscribe();
      clearTimeout(cap);
    };
  }, [app, open]);
  if (open && !due) setDue(true);
  return open;
}
