/**
 * The life of a WebRTC player's state in its component: made once, subscribed and started on mount, told the
 * component's props at every build, and disposed on unmount.
 */
import { useEffect, useReducer, useState } from 'react';

import { useWebrtcEnvironment } from './use_webrtc_environment';
import type { WebrtcEnvironment } from './webrtc_environment';

interface PlayerState<P> {
  subscribe(listener: () => void): () => void;
  initState(): void;
  update(props: P): void;
  dispose(): void;
}

export function usePlayerState<P extends { readonly environment?: WebrtcEnvironment }, S extends PlayerState<P>>(
  props: P,
  make: (props: P, env: WebrtcEnvironment) => S,
): S {
  const appEnv = useWebrtcEnvironment();
  const env = props.environment ?? appEnv;
  const [state] = useState(() => make(props, env));
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const stop = state.subscribe(changed);
    state.initState();
    return () => {
      stop();
      state.dispose();
    };
  }, [state]);
  useEffect(() => {
    state.update(props);
  });
  return state;
}
