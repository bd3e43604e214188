/**
 * `MessageInput`: the bar at the bottom of a broadcast page for public and paid private messages
 * (message_input_state.ts holds its rules). It rides on the keyboard while `visible`, and slides below the
 * screen's edge otherwise; the host's page adds the members switch.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Animated, BackHandler, Easing, Pressable, StyleSheet, Text, TextInput, type TextInputInstance, View } from 'react-native';

import { TempKeys } from '../../../../sdk/client/temp_keys';
import type { TranslationModel } from '../../../../sdk/models/translation_model';
import { Utils } from '../../../../utils/utils';
import { useApp, useKeyboard, useSdk, useTr, useWindowSize } from '../../../../utils/hooks';
import { useLatest } from '../../../../utils/hooks/use_latest';
import { GradientBox, Gradients } from '../../../../themes/theme_constants';
import { Avatar } from '../../../../widgets/avatar';
import { RoomIconView } from '../room_widgets';
import { BAR_HEIGHT, barBottom, FocusedInput, MessageInputState, offersPrivateToggle, switcherBottom } from './message_input_state';
import { SwitcherChatMembers } from './switcher_chat_members';

export interface MessageInputProps {
  readonly translation: TranslationModel;
  /**
   * Called by the state object whenever it reports a change of private mode.
   */
  readonly onPrivateModeChanged: (on: boolean) => void;
  /**
   * Matters only with `showMembersSwitcher`, since the switch is its one caller.
   */
  readonly onMembersSwitch?: (showMembers: boolean) => void;
  readonly visible: boolean;
  readonly showMembersSwitcher: boolean;
}

/**
 * The texts, the mode and the sending rules live in one `MessageInputState`; the component feeds
 * it events, supplies its access to the outside and draws what it holds.
 */
export function MessageInput({ translation, onPrivateModeChanged, onMembersSwitch, visible, showMembersSwitcher }: MessageInputProps) {
  const app = useApp();
  const sdk = useSdk();
  const tr = useTr();
  const keyboard = useKeyboard();
  const { width } = useWindowSize();
  // The state object is mutable and React cannot see it change. It calls this through `onChange`,
  // and without that call new text or a new mode would not reach the screen.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const publicField = useRef<TextInputInstance>(null);
  const privateField = useRef<TextInputInstance>(null);
  // The state is built once, so it would keep the first render's callbacks for good. Going through
  // this ref makes it call the latest ones.
  const callbacks = useLatest({ onPrivateModeChanged, onMembersSwitch });
  // The initializer runs for the first render only, which lets typed text survive later renders.
  // Everything the state needs from outside comes in as functions, so its rules can run without
  // React or the network.
  const [state] = useState(
    () =>
      new MessageInputState(translation, {
        // A function and not a value, so that signing in while the bar is open is noticed.
        isAuthorized: () => sdk.isAuthorized(),
        postMessage: (chatId, text, toUserId) => sdk.api.chat.postMessage(chatId, text, { toUserId }),
        showSnackbar: (text) => Utils.showSnackbar(app.tr(text)),
        report: (error, where) => app.sentry.sendException(error, where),
        openSignIn: () => app.tempStorage.set(TempKeys.authorizationPopup, {}),
        // Returns a canceller, so the state can drop a timer it no longer wants.
        after: (ms, run) => {
          const timer = setTimeout(run, ms);
          return () => clearTimeout(timer);
        },
        onPrivateModeChanged: (on) => callbacks.current.onPrivateModeChanged(on),
        onChange: redraw,
      }),
  );
  // The state outlives a change of the prop and must be told of the new broadcast. On mount this
  // repeats the one passed to its constructor.
  useEffect(() => {
    state.setTranslation(translation);
  }, [state, translation]);
  useEffect(() => {
    // The state asks for focus here but never touches the fields. Only one of the two fields is
    // mounted at a time, hence the optional calls: a request for the absent one does nothing.
    state.attachFields((input) => {
      if (input === FocusedInput.private) privateField.current?.focus();
      else if (input === FocusedInput.normal) publicField.current?.focus();
      else {
        publicField.current?.blur();
        privateField.current?.blur();
      }
    });
    // Detached on unmount, so that the state cannot ask for focus on a bar that is gone.
    return () => state.attachFields(undefined);
  }, [state]);

  useEffect(() => {
    const personal = app.tempStorage.rawChanges(TempKeys.writePersonalMessage).subscribe((user) => state._onPersonalMessageEvent(user));
    // The state's answer goes back to the system: true means the press was used up here and the
    // page does not go back.
    const back = BackHandler.addEventListener('hardwareBackPress', () => state.onBackKey());
    // The subscription ends before the key is set to null, so this bar does not take its own
    // clearing as an event. Clearing it keeps a chosen addressee from staying in the store after
    // the bar is gone.
    return () => {
      personal.unsubscribe();
      back.remove();
      state.dispose();
      void app.tempStorage.put(TempKeys.writePersonalMessage, null);
    };
  }, [app, state]);

  // Starts at the place worked out for public mode, so the bar does not slide in from elsewhere on
  // mount.
  const [bottom] = useState(() => new Animated.Value(barBottom(visible, keyboard.height, false)));
  const target = barBottom(visible, keyboard.height, state.isPrivateMode);
  // Depends on the number, not on the render: typing redraws the component but leaves the target
  // alone, so a running slide is not restarted. When the target does change, the old motion stops
  // and the new one starts from where the bar is. `bottom` is a layout property, which the native
  // driver cannot animate.
  useEffect(() => {
    const a = Animated.timing(bottom, { toValue: target, duration: 200, easing: Easing.in(Easing.ease), useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [bottom, target]);
  const [switcherOpacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    const a = Animated.timing(switcherOpacity, { toValue: visible ? 1 : 0, duration: 200, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [switcherOpacity, visible]);

  // Makes the focus handler for one field; both fields report loss of focus as `none`.
  const focusOf = (input: FocusedInput) => () => state._focusListener(input);
  const blur = () => state._focusListener(FocusedInput.none);
  // Without the toggle a plain gap takes its place, so the box starts 16 from the left edge
  // instead of 48 (10 + 28 + 10).
  const toggle = offersPrivateToggle(translation, showMembersSwitcher);
  const form = state.boxForm;

  // Serves two forms. With an addressee the chip shows that person; otherwise it shows the
  // broadcast's host, and only the host form shows the price.
  const privateBox = (
    <View style={styles.privateBox} testID="message-input-private">
      <View style={styles.toWhomRow}>
        <Text style={styles.toWhom}>{tr('To whom')}</Text>
        <GradientBox gradient={Gradients.pinkRedAlignment} style={styles.chip}>
          {form === 'privateToAddressee' && state.addressee !== null ? Avatar.fromUser(state.addressee, 28, 28) : Avatar.fromTranslation(translation, 20, 20)}
          <Text style={styles.chipName} numberOfLines={1}>
            {/* No-break spaces: a space at the end of a text is dropped where the browser lays out the row. */}
            {form === 'privateToAddressee' ? `\u00A0${state.addressee?.fullName ?? ''}\u00A0` : `${translation.fullName ?? ''}\u00A0`}
          </Text>
          <Text style={styles.chipNick} numberOfLines={1}>
            {form === 'privateToAddressee' ? `@${state.addressee?.nickname ?? ''}` : state.nickname}
          </Text>
          <RoomIconView asset="assets/icons/icon-star.png" width={11} height={11} style={styles.chipStar} />
        </GradientBox>
      </View>
      <View style={styles.fieldRow}>
        <TextInput
          ref={privateField}
          style={[styles.field, styles.privateField]}
          value={state.privateText}
          onChangeText={(t) => state.setPrivateText(t)}
          onFocus={focusOf(FocusedInput.private)}
          onBlur={blur}
          multiline
          numberOfLines={1}
          testID="message-input-private-field"
        />
        <Pressable style={styles.sendArea} onPress={() => state._sendMessage()} accessibilityRole="button" testID="message-input-private-send">
          <Text style={styles.price}>{form === 'privateToHost' ? '10 K' : ''}</Text>
          {state.canSendPrivate ? <RoomIconView asset="assets/icons/icon-send-black.png" width={24} height={24} /> : <View style={styles.sendGap} />}
        </Pressable>
      </View>
    </View>
  );
  // A press anywhere in the rounded box focuses the field. The send button is made transparent,
  // not removed, when there is nothing to send, so the text keeps its width.
  const publicBox = (
    <Pressable style={styles.publicBox} onPress={() => publicField.current?.focus()} testID="message-input-public">
      <TextInput
        ref={publicField}
        style={[styles.field, styles.publicField]}
        value={state.publicText}
        onChangeText={(t) => state.setPublicText(t)}
        onFocus={focusOf(FocusedInput.normal)}
        onBlur={blur}
        onSubmitEditing={() => state._sendMessage()}
        placeholder={tr('Comment')}
        placeholderTextColor="rgba(255, 255, 255, 0.32)"
        multiline
        numberOfLines={1}
        testID="message-input-public-field"
      />
      <Pressable onPress={() => state._sendMessage()} style={{ opacity: state.canSendPublic ? 1 : 0 }} accessibilityRole="button" testID="message-input-public-send">
        <RoomIconView asset="assets/icons/icon-send.png" width={24} height={24} />
      </Pressable>
    </Pressable>
  );

  // With "box-none" the bar itself takes no touches, only its children do, so the page behind
  // stays usable around the input.
  return (
    <Animated.View style={[styles.bar, { width, bottom }]} pointerEvents="box-none" testID="message-input">
      {showMembersSwitcher && (
        <Animated.View style={[styles.switcher, { bottom: switcherBottom(state.isPrivateMode), opacity: switcherOpacity }]}>
          <SwitcherChatMembers
            onChanged={(showMembers) => {
              // The state goes first: it hides the input row while the members are shown. Then the
              // page is told, if it asked to be.
              state.setMembersShown(showMembers);
              callbacks.current.onMembersSwitch?.(showMembers);
            }}
          />
        </Animated.View>
      )}
      {!state.isMembersShown && (
        <View style={styles.inputRow}>
          {toggle ? (
            <Pressable onPress={() => state._togglePrivateMode()} style={styles.toggle} accessibilityRole="button" testID="message-input-toggle">
              <RoomIconView
                asset={state.isPrivateMode ? 'assets/icons/icon-message-input-crown-active.png' : 'assets/icons/icon-message-input-crown.png'}
                width={28}
                height={28}
              />
            </Pressable>
          ) : (
            <View style={styles.gap} />
          )}
          <View style={styles.box}>{form === 'public' ? publicBox : privateBox}</View>
        </View>
      )}
    </Animated.View>
  );
}

/**
 * The bar has a fixed height and its content sits at the bottom, so a growing message extends
 * upward. A field starts at 36 high and stops growing at 160. The private send area is always 50
 * wide, so swapping its icon for the narrow gap does not move the text.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, height: BAR_HEIGHT, justifyContent: 'flex-end' },
  switcher: { position: 'absolute', right: 16 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', marginBottom: 16 },
  toggle: { width: 28, height: 28, marginHorizontal: 10, marginBottom: 8 },
  gap: { width: 16 },
  box: { flex: 1, marginRight: 16 },
  publicBox: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.5)', paddingHorizontal: 16, paddingVertical: 6 },
  privateBox: { backgroundColor: '#FFFFFF', borderRadius: 20, paddingHorizontal: 16, paddingVertical: 8 },
  toWhomRow: { flexDirection: 'row', alignItems: 'center' },
  toWhom: { color: 'rgba(19, 32, 46, 0.3)', fontSize: 15, marginRight: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, padding: 4, overflow: 'hidden', flexShrink: 1 },
  chipName: { color: '#FFFFFF', fontWeight: '600', fontSize: 14, maxWidth: 128 },
  chipNick: { color: 'rgba(255, 255, 255, 0.64)', fontSize: 14, flexShrink: 1 },
  chipStar: { marginLeft: 6, marginRight: 6 },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1, fontSize: 15, minHeight: 36, maxHeight: 160 },
  publicField: { color: '#FFFFFF' },
  privateField: { color: '#13202E' },
  sendArea: { width: 50, minHeight: 30, alignItems: 'center', justifyContent: 'center' },
  price: { fontSize: 13, fontWeight: '600', color: 'rgba(19, 32, 46, 0.7)' },
  sendGap: { width: 1, height: 24 },
});
