/**
 * The shared widgets in tests: an app context of doubles for the widgets' provider (src/widgets/screen_kit.tsx)
 * and a render helper.
 *
 *   const app = widgetApp({ frameClock: new TestFrameClock() });
 *   await renderWidget(<Switcher value onChanged={…} />, app);
 *
 * The navigator records every push; a test answers a push by resolving it (`navigator.answer(result)`).
 * Crash reports and log lines are kept.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { TemporaryStorage } from '../src/sdk/client/storage';
import type { VovidSdk } from '../src/sdk/vovid_sdk';
import { smartReplacer } from '../src/utils/text_lookup';
import { OverlayHost } from '../src/utils/overlay_host';
import { type AppNavigator, AppProvider, type AppView } from '../src/widgets/screen_kit';
import { TestFrameClock } from './frame_clock_double';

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

export interface TestWidgetApp extends AppView {
  readonly navigatorDouble: RecordingNavigator;
  readonly reports: { error: unknown; reason: string }[];
  readonly logs: string[];
}

export interface WidgetAppValues {
  sdk?: VovidSdk;
  tempStorage?: TemporaryStorage;
  frameClock?: TestFrameClock;
  locale?: string;
  /** Translations by English key; a key without one stands for itself. */
  texts?: Record<string, string>;
}

/** A context of doubles; the backend client only when given. */
export function widgetApp(values: WidgetAppValues = {}): TestWidgetApp {
  const navigatorDouble = new RecordingNavigator();
  const reports: TestWidgetApp['reports'] = [];
  const logs: string[] = [];
  const texts = values.texts ?? {};
  const sdk = values.sdk;
  return {
    get sdk(): VovidSdk {
      if (!sdk) throw new Error('this test gave the widgets no backend client');
      return sdk;
    },
    tempStorage: values.tempStorage ?? new TemporaryStorage(),
    tr: (key, args = []) => smartReplacer(texts[key] ?? key, args),
    localization: { locale: values.locale ?? 'en_US' },
    logger: { log: (text: string) => void logs.push(text) },
    sentry: { sendException: (error: unknown, reason = '') => void reports.push({ error, reason }) },
    navigator: navigatorDouble.asAppNavigator(),
    frameClock: values.frameClock ?? new TestFrameClock({ fakeTimers: false }),
    navigatorDouble,
    reports,
    logs,
  };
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
