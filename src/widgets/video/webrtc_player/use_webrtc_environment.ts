/** The players' and the publisher's environment from the app context. */
import { useMemo } from 'react';

import { deleteDocumentsFile } from '../../../platform/documents_files';
import { webrtcEngine } from '../../../platform/webrtc_engine';
import { VovidRouterObserver } from '../../../router/vovid_router_observer';
import type { AppView } from '../../../utils/app_context';
import { useApp } from '../../../utils/hooks/use_app';
import type { WebrtcEnvironment } from './webrtc_environment';

/** An environment that reads the context's members at each use, so that a later fill is seen. */
export function webrtcEnvironmentOf(app: AppView): WebrtcEnvironment {
  // The object is made of getters and arrow functions, so building it reads no member of the
  // context. A player can hold it for its whole life and still see a member that is replaced
  // later.
  return {
    get ws() {
      return app.sdk.ws;
    },
    get api() {
      return app.sdk.api.translation;
    },
    // While the context has no configuration the answer is an empty list, not an error.
    iceServers: () => app.config?.iceServers ?? [],
    get tempStorage() {
      return app.tempStorage;
    },
    log: (text) => app.logger.log(text),
    get sentry() {
      return app.sentry;
    },
    get messenger() {
      const m = app.messenger;
      return { out: m.out, in: m.in, getWebrtcLog: () => m.channel.invokeMethod('getWebrtcLog') };
    },
    isOnTranslation: () => VovidRouterObserver.isOnTranslation,
    popRoute: () => {
      app.navigator.pop();
    },
    // Being async, it turns the unknown directory into a rejected promise; the caller gets no
    // synchronous throw.
    documentsDirectory: async () => {
      if (app.directory === null) throw new Error('the documents directory is not known yet');
      return app.directory;
    },
    deleteFileIfExist: deleteDocumentsFile,
    get engine() {
      return webrtcEngine();
    },
    onNextFrame: (callback) => app.frameClock.onNextFrame(callback),
  };
}

export function useWebrtcEnvironment(): WebrtcEnvironment {
  const app = useApp();
  // The same context object gives the same environment object across builds. `usePlayerState`
  // hands the environment to a state only when it makes that state.
  return useMemo(() => webrtcEnvironmentOf(app), [app]);
}
