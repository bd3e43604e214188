/**
 * "tooltip": the timed hint bubble over a button it explains, as the hoster's page shows it: a tap on the
 * bubble writes "tooltip_popup_cancel", and when the bubble reports that it is gone the page takes it away.
 * The argument is the text (`{"text": "…"}`). `act('cancel')` writes the key as another part of the app
 * would; `act('show')` shows a new bubble; `read('tooltip')` tells whether one is shown and how many closed.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TempKeys } from '../../sdk/client/temp_keys';
import { isJsonObject } from '../../sdk/models/json_fields';
import { AppProvider, useApp } from '../../utils/hooks';
import { TooltipPopup } from '../../widgets/tooltip_popup';
import type { HarnessEntry } from './harness';
import { WidgetPage } from './widget_page';

const TEXT = 'Only the viewers you invite can see a non-public broadcast. Tap here to close this hint.';

/** What the page tells the browser test, and its way back to the page. */
class TooltipState {
  shown = true;
  closes = 0;
  private showNew: (() => void) | null = null;

  attach(showNew: () => void, shown: boolean): void {
    this.showNew = showNew;
    this.shown = shown;
  }

  closed(): void {
    this.closes++;
  }

  show(): void {
    this.showNew?.();
  }
}

export const tooltipEntry: HarnessEntry = {
  name: 'tooltip',
  open({ argument, app, createContext, clock, expose, action }) {
    const text = isJsonObject(argument) && typeof argument.text === 'string' ? argument.text : TEXT;
    const context = createContext({ frameClock: clock, localization: app.localization });
    const state = new TooltipState();
    expose('tooltip', () => ({ shown: state.shown, closes: state.closes }));
    action('cancel', () => context.tempStorage.set(TempKeys.tooltipPopupCancel, null));
    action('show', () => state.show());
    return (
      <AppProvider app={context}>
        <WidgetPage title="TOOLTIP POPUP" testID="harness-tooltip">
          <HostPage text={text} state={state} />
        </WidgetPage>
      </AppProvider>
    );
  },
};

function HostPage({ text, state }: { text: string; state: TooltipState }) {
  const { tempStorage } = useApp();
  const [serial, setSerial] = useState(1);
  const [shown, setShown] = useState(true);
  useEffect(() => {
    // The browser test's "show" puts a new bubble on screen.
    state.attach(() => {
      setSerial((n) => n + 1);
      setShown(true);
    }, shown);
  });
  return (
    <View style={styles.stage}>
      {shown && (
        <Pressable onPress={() => tempStorage.set(TempKeys.tooltipPopupCancel, null)} testID="tooltip-tap">
          <TooltipPopup
            key={serial}
            text={text}
            onClose={() => {
              state.closed();
              setShown(false);
            }}
          />
        </Pressable>
      )}
      <View style={styles.lock} testID="tooltip-target">
        <Text style={styles.lockText}>Non-public</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A light picture-like stage, as the hoster's camera behind the bubble.
  stage: { alignItems: 'center', paddingTop: 40, paddingBottom: 24, minHeight: 360, justifyContent: 'flex-end', backgroundColor: '#8FA9C4' },
  lock: { marginTop: 4, paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20, backgroundColor: 'rgba(19, 32, 46, 0.5)' },
  lockText: { color: '#FFFFFF', fontSize: 15 },
});
