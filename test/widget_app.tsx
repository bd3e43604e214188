/**
 * The shared widgets in tests: an app context of doubles (test/app_context.tsx) whose navigator's pushes wait
 * for the test's answer, and a render helper with the overlay host and the gestures' root.
 *
 *   const app = widgetApp({ frameClock: new TestFrameClock() });
 *   await renderWidget(<Switcher value onChanged={…} />, app);
 *   app.navigatorDouble.answer(city);      // the page pushed last closes with this result
 *
 * The crash reports are kept (`app.reports`).
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { AppContext, AppMembers, AppNavigator, AppView } from '../src/utils/app_context';
import { AppProvider } from '../src/utils/hooks';
import { OverlayHost } from '../src/utils/overlay_host';
import { RecordingSentry, testApp } from './app_context';
import type { TestFrameClock } from './frame_clock_double';

export interface RecordedPush {
  readonly name: string;
  readonly argument: unknown;
  readonly answer: (result?: unknown) => void;
}

/** A navigator whose pushes wait until the test answers them. */
export class RecordingNavigator {
  readonly pushes: RecordedPush[] = [];
  readonly pops: unknown[] = [];

  readonly pushNamed = (name: string, argument?: unknown): Promise<unknown> =>
    new Promise((resolve) => this.pushes.push({ name, argument, answer: resolve }));

  readonly pop = (result?: unknown): boolean => {
    this.pops.push(result);
    return true;
  };

  get names(): string[] {
    return this.pushes.map((p) => p.name);
  }

  /** Closes the last page pushed with the result. */
  answer(result?: unknown): void {
    const last = this.pushes.at(-1);
    if (!last) throw new Error('nothing was pushed');
    last.answer(result);
  }

  asAppNavigator(): AppNavigator {
    return this as unknown as AppNavigator;
  }
}

export interface WidgetAppValues extends Partial<AppMembers> {
  /** The test clock; one over the fake timers where a test steps it with them. */
  frameClock?: TestFrameClock;
}

export type TestWidgetApp = AppContext & {
  readonly navigatorDouble: RecordingNavigator;
  /** The crash reports sent, with their reasons. */
  readonly reports: RecordingSentry['sent'];
};

/** A context of doubles (test/app_context.tsx) whose navigator's pushes the test answers. */
export function widgetApp(values: WidgetAppValues = {}): TestWidgetApp {
  const navigatorDouble = new RecordingNavigator();
  const sentry = new RecordingSentry();
  const app = testApp({ navigator: navigatorDouble.asAppNavigator(), sentry, ...values });
  return Object.assign(app, { navigatorDouble, reports: sentry.sent });
}

/** Renders the element in the context's provider, with the overlay host beside it, under the gestures' root. */
export async function renderWidget(element: ReactElement, app: AppView = widgetApp()) {
  const wrap = (inner: ReactElement) => (
    <GestureHandlerRootView>
      <AppProvider app={app}>
        {inner}
        <OverlayHost />
      </AppProvider>
    </GestureHandlerRootView>
  );
  const rendered = await render(wrap(element));
  return { ...rendered, rerender: (next: ReactElement) => rendered.rerender(wrap(next)) };
}
