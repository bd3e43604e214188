/**
 * The app context in components: `AppProvider` puts a context above a tree (the app object mounts one at the
 * root with the installed instance; tests and the browser tests' harness mount one with doubles), and
 * `useApp()` reads the nearest one, or the installed instance where no provider is above.
 */
import { createContext, type ReactNode, useContext, useEffect, useReducer } from 'react';

import type { VovidSdk } from '../../sdk/vovid_sdk';
import { type AppView, currentApp, type Tr } from '../app_context';

const AppReactContext = createContext<AppView | null>(null);

export function AppProvider({ app, children }: { app: AppView; children?: ReactNode }) {
  return <AppReactContext.Provider value={app}>{children}</AppReactContext.Provider>;
}

/**
 * The app context of the component. The component is drawn again whenever start-up fills in a member, so a
 * component that mounted before the backend client existed sees it once it does.
 */
export function useApp(): AppView {
  const app = useContext(AppReactContext) ?? currentApp();
  const [, filled] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = app.changes.subscribe(() => filled());
    return () => subscription.unsubscribe();
  }, [app]);
  return app;
}

/** The backend client. Throws `AppContextMissingError` in a component drawn before start-up built it. */
export function useSdk(): VovidSdk {
  return useApp().sdk;
}

/**
 * The text lookup. The component is drawn again once the translations have loaded, so that a text drawn
 * with its English key (before they arrived) is translated then.
 */
export function useTr(): Tr {
  const app = useApp();
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  const localization = app.localization;
  useEffect(() => {
    let live = true;
    void localization.loaded.then(() => live && loaded());
    return () => {
      live = false;
    };
  }, [localization]);
  return app.tr;
}
