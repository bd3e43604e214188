/**
 * The app context in components: `AppProvider` puts a context above a tree (the app object mounts one at the
 * root with the installed instance; tests and the browser tests' harness mount one with doubles), and
 * `useApp()` reads the nearest one, or the installed instance where no provider is above.
 */
import { createContext, type ReactNode, useContext, useEffect, useReducer, useSyncExternalStore } from 'react';

import type { VovidSdk } from '../../sdk/vovid_sdk';
import { type AppMemberName, type AppMembers, appInstallations, type AppView, currentApp, type Tr } from '../app_context';

const AppReactContext = createContext<AppView | null>(null);

export function AppProvider({ app, children }: { app: AppView; children?: ReactNode }) {
  return <AppReactContext.Provider value={app}>{children}</AppReactContext.Provider>;
}

function followInstallations(changed: () => void): () => void {
  const subscription = appInstallations.subscribe(() => changed());
  return () => subscription.unsubscribe();
}

/**
 * The app context of the component: the nearest provider's, or where there is none the installed instance
 * (followed when a test installs another). Its members are read as they are at each drawing; a component
 * that may be drawn before start-up has filled a member it shows reads it with `useAppValue`.
 */
export function useApp(): AppView {
  const provided = useContext(AppReactContext);
  const installed = useSyncExternalStore(followInstallations, currentApp, currentApp);
  return provided ?? installed;
}

/** Draws the component again when start-up fills the member in. */
function useFilled(app: AppView, name: AppMemberName): void {
  const [, filled] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = app.changes.subscribe((names) => {
      if (names.includes(name)) filled();
    });
    return () => subscription.unsubscribe();
  }, [app, name]);
}

/**
 * A member of the app context, drawn again when start-up fills it in (a component shown before the member
 * was known). A member without a value yet reads as none, where reading it would throw.
 */
export function useAppValue<K extends AppMemberName>(name: K): AppMembers[K] | null {
  const app = useApp();
  useFilled(app, name);
  return app.has(name) ? app[name] : null;
}

/**
 * The backend client. Screens are drawn after start-up has built it; in a component drawn before, reading
 * it throws `AppContextMissingError` (`useAppValue('sdk')` reads none instead).
 */
export function useSdk(): VovidSdk {
  const app = useApp();
  useFilled(app, 'sdk');
  return app.sdk;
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
