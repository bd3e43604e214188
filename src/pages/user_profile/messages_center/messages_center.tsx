/**
 * The message centre ("/Profile/MessagesCenter"): the user's support threads, or the form for a new message
 * to support, under the title bar "Messages". The rules are `_MessagesCenterState` (./messages_center_state.ts).
 */
import { useContext, useEffect, useReducer, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useApp, useTr } from '../../../utils/hooks';
import { SupportTitleBar } from '../support/support_widgets';
import { CreateMessageForm } from './create_message_form';
import { _MessagesCenterState } from './messages_center_state';
import { MessagesThreads } from './messages_threads/messages_threads';

export function MessagesCenter() {
  const app = useApp();
  const tr = useTr();
  const insets = useContext(SafeAreaInsetsContext);
  // The state object changes its own fields, which React cannot see; each `changed` call raises
  // this counter to force a new render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Null until the effect below has run: the first render draws a blank body under the title bar,
  // and a back press at that moment pops the page.
  const [state, setState] = useState<_MessagesCenterState | null>(null);

  useEffect(() => {
    const s = new _MessagesCenterState({
      getFaq: () => app.sdk.api.faq.getList(),
      getThreads: (limit, offset) => app.sdk.api.helpdesk.getList(limit, offset),
      report: (error) => {
        app.logger.log(`MessagesCenter: ${String(error)}`);
        app.sentry.sendException(error);
      },
      changed: redraw,
    });
    s.initState();
    // The state lives from this effect to its cleanup, so that a double render makes no second one.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setState(s);
    // After this, answers still on their way are ignored, so they neither change the state nor
    // redraw.
    return () => s.dispose();
  }, [app]);

  const back = () => {
    // `state.back()` closes the form itself and returns false; only a true result pops the page.
    if (state === null || state.back()) app.navigator.pop();
  };
  // Runs without a dependency list, so each render swaps the listener for one holding the current
  // `back`. With an empty list the first one would stay, whose `state` is null, and a press would
  // pop the page even with the form open.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      back();
      // Marks the press as handled, so that React Native passes it to no earlier listener and does
      // not leave the app.
      return true;
    });
    return () => sub.remove();
  });

  const body = state?.body ?? 'blank';
  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]} testID="messages-center">
      <View style={styles.body}>
        {body === 'form' && state !== null && <CreateMessageForm hasThreads={state.hasThreads} subjects={state.faqSubjects} onSent={() => state.onSent()} />}
        {body === 'list' && state !== null && <MessagesThreads onWriteNewMessage={() => state.writeNewMessage()} />}
      </View>
      <SupportTitleBar title={tr('Messages')} onTap={back} top={insets?.top ?? 0} testID="messages-center-back" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
});
