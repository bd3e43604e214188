/**
 * The hoster's broadcast-on-request sheet (`BroadcastOnRequestPopup`): an introduction (START), the subscribers
 * to invite free with the price and the activation (LIST), the price editor (SETTINGS) and the confirmation
 * with the switch-off (ACTIVATED). Opens on any value under "broadcast-on-request-settings-popup" and closes on
 * null; every write of "request_call_wait_state" throws it back to START or ACTIVATED. The steps and the
 * requests are `BroadcastOnRequestModel` (broadcast_on_request_logic.ts); the motion is `SHEETS.onRequest`,
 * resting on the keyboard's top edge while open.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, type TextInputInstance, View } from 'react-native';

import { TempKeys } from '../../sdk/client/temp_keys';
import type { CallWaitModel } from '../../sdk/models/call_models';
import { formatReal } from '../../sdk/models/text_form';
import type { UserModel } from '../../sdk/models/user_model';
import { GradientBox } from '../../themes/theme_widgets';
import { Gradients } from '../../themes/theme_values';
import { showSnackbar } from '../../utils/dialogs';
import { useFrameTween } from '../../utils/frame_tween';
import { useApp, usePostFrame, useTimer, useTr } from '../../utils/hooks';
import { useLatest } from '../../utils/hooks/use_latest';
import { Avatar } from '../../widgets/avatar';
import { Switcher } from '../../widgets/switcher';
import { HostIcon } from '../hoster_air/host_icons';
import { SearchInput } from '../search/search';
import { BroadcastOnRequestModel, BroadcastOnRequestPopupSteps, subscriberAmount } from './broadcast_on_request_logic';
import { SheetView, useKeyboardFollowing, useSlidingSheet } from './sheet_view';
import { SHEETS } from './sliding_sheet';

/**
 * The styles below repeat this colour as rgba(19,32,46,0.08), since 0x13, 0x20 and 0x2E are 19, 32
 * and 46; a change here has to be made there too.
 */
const INK = '#13202E';
const RED = '#FF4C4C';
/** The dimming layer: 0xFF13202E at alpha 84 of 255. */
const DIM = 84 / 255;
/** Below this offset the popup fades out. */
const FADE_BELOW = -100;

/**
 * Shown together with the button that leads to LIST, while the model's canWait is true.
 */
export const STEP_START_TEXT_CAN_WAIT =
  'You don\'t need to be online for 24 hours in order to conduct broadcasts and earn money! Just activate the "Broadcast on Demand" option and your viewers will be able to call you for a broadcast.\\n\\n We recommend that you regularly conduct live broadcasts so that the audience knows and remembers you, which will make your on-demand broadcasts more popular.';
/**
 * Also what START shows until the server has answered, because canWait begins as false; the step
 * has no button then.
 */
export const STEP_START_TEXT_CANNOT_WAIT =
  'You don\'t need to be online for 24 hours in order to conduct broadcasts and earn money! Just activate the "Broadcast on Demand" option and your viewers will be able to call you for a broadcast.\\The “Broadcast on Demand" option is available for presenters who have previously created at least one archived broadcast. To start a broadcast, click on the \'start broadcast\' button, conduct an interesting broadcast and the “Broadcast on demand" option will be available to you, so you can attract many more users to your broadcasts.';

/**
 * Two storage keys steer the sheet from outside: one opens and closes it, the other sets its step.
 * The component itself holds no step or price; it draws what the model holds and passes taps on to
 * it. The prop is the host page's copy of the offer and decides the first step only when the model
 * is created.
 */
export function BroadcastOnRequestPopup({ callWaitModel }: { callWaitModel: CallWaitModel | null }) {
  const app = useApp();
  const tr = useTr();
  const temp = app.tempStorage;
  const timers = useTimer();
  const postFrame = usePostFrame();
  const sheet = useSlidingSheet(SHEETS.onRequest);
  useKeyboardFollowing(sheet);
  // The model is a plain object that React does not watch. Raising this counter from the model's
  // listener is what brings its changes to the screen.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const costField = useRef<TextInputInstance>(null);
  // Does nothing unless the sheet is open. That matters because the null written here also reaches
  // the key's subscription below, which calls hide again. Writing the key keeps it in agreement
  // with the sheet, so that a later non-null value is a fresh opening.
  const hide = () => {
    if (!sheet.isOpen) return;
    temp.set(TempKeys.broadcastOnRequestSettingsPopup, null);
    Keyboard.dismiss();
    sheet.close();
  };
  // The model and the subscriptions are set up once and outlive many renders; through this
  // reference they call the hide of the latest render instead of the one they were created with.
  const latestHide = useLatest(hide);
  // The initialiser runs once, so the step, the price and the invitations survive every redraw and
  // also a closing of the sheet. Later values of callWaitModel do not reach the constructor; they
  // come through setCallWaitModel and the storage subscription.
  const [model] = useState(
    () =>
      new BroadcastOnRequestModel(
        {
          api: {
            getHosterAirSettings: () => app.sdk.api.translation.getHosterAirSettings(),
            getCanWaitCall: () => app.sdk.api.translation.getCanWaitCall(),
            getUsers: (limit, options) => app.sdk.api.translation.getUsers(limit, options),
            postWait: (cost, ids) => app.sdk.api.call.postWait(cost, ids),
            deleteWait: () => app.sdk.api.call.deleteWait(),
          },
          temp,
          snackbar: (text) => showSnackbar(app.tr(text)),
          // Only the log gets the error. What the user sees of a failed activation is the separate
          // snack bar; a failed load or deactivation shows nothing.
          report: (error) => app.logger.log(`BroadcastOnRequestPopup: a request failed: ${String(error)}`),
          afterFrame: (callback) => postFrame(() => callback()),
          // Goes through the reference because the model keeps this function for its whole life.
          hide: () => latestHide.current(),
        },
        callWaitModel,
      ),
  );
  // Hands the offer over without touching the step or redrawing. activate() looks at it to decide
  // whether an old offer must be deleted before the new one is posted.
  useEffect(() => model.setCallWaitModel(callWaitModel), [model, callWaitModel]);

  // The listener is added before start(), so the first answers already redraw. The dependencies
  // have to keep their identity: the cleanup disposes the model, while useState would go on
  // holding that same disposed model, which no longer notifies anyone.
  useEffect(() => {
    const unsubscribe = model.subscribe(redraw);
    model.start();
    const subs = [
      temp.rawChanges(TempKeys.broadcastOnRequestSettingsPopup).subscribe((value) => {
        // What the value is does not matter, only that it is not null. The sheet opens at whatever
        // step the model is in, so opening does not reset it.
        if (value !== null) {
          sheet.open();
          // The field exists only at step SETTINGS; at the other steps the reference is empty and
          // the call does nothing.
          postFrame(() => costField.current?.focus());
        } else latestHide.current();
      }),
      temp.rawChanges(TempKeys.requestCallWaitState).subscribe((value) => model.handleCallWaitModel(value, true)),
    ];
    // A drag that ends moving down hides the sheet as a hide does: the open key becomes null.
    sheet.setHandlers({
      onCloseStart: () => {
        // The check avoids writing null over null, which would send the key's subscribers a
        // needless change when the key was cleared first.
        if (temp.get(TempKeys.broadcastOnRequestSettingsPopup) !== null) temp.set(TempKeys.broadcastOnRequestSettingsPopup, null);
      },
    });
    // The storage subscriptions end before the model is disposed. Answers still on their way find
    // it disposed and are dropped, and a deactivation's null is not written any more.
    return () => {
      unsubscribe();
      subs.forEach((s) => s.unsubscribe());
      model.dispose();
    };
  }, [model, temp, sheet, postFrame, latestHide]);

  // Drags do nothing while the price is edited.
  const editing = model.step === BroadcastOnRequestPopupSteps.SETTINGS;
  // Runs again whenever editing changes, so leaving SETTINGS gives the drags back.
  useEffect(() => sheet.lockDrags(editing), [sheet, editing]);

  const onDimmingTap = () => {
    hide();
    // A second after the tap the model gets its last received offer again, which takes a sheet
    // left at LIST or SETTINGS back to START or ACTIVATED. The delay keeps the step from changing
    // under the user's eyes at the tap, and false means that no redraw is asked for: the new step
    // appears with the next render. waitModel is read when the timer fires, so a write of the key
    // in the meantime counts.
    timers.after(1000, () => model.handleCallWaitModel(model.waitModel, false));
  };

  // The target changes at the threshold and the tween moves towards it: an offset of -100 still
  // aims at full opacity, -101 at 0.
  const opacity = useFrameTween(sheet.offset >= FADE_BELOW ? 1 : 0, 200, 1);
  const step = model.step;

  // The steps exclude one another, so one of the four blocks below is drawn at a time. The drag
  // handle disappears during the price editing because drags are locked then. The list's height
  // follows the sheet's: a height of 699 gives 300, and while the height is still 0 a fixed 200 is
  // used.
  return (
    <SheetView
      sheet={sheet}
      backdropShown
      backdropOpacity={DIM}
      opacity={opacity}
      takesTouches={sheet.isOpen}
      showHandle={!editing}
      roundTopOnly
      onBackdropTap={onDimmingTap}
      testID="broadcast-on-request-popup"
    >
      <View style={styles.content} testID={`on-request-step:${step}`}>
        {step === BroadcastOnRequestPopupSteps.START ? <StepStart model={model} /> : null}
        {step === BroadcastOnRequestPopupSteps.LIST ? (
          <StepList
            key={model.listVisits}
            model={model}
            listHeight={sheet.height > 0 ? sheet.height / 2.33 : 200}
            onPrice={() => {
              // The step has to change first: the price field is mounted by the redraw that
              // follows, so the focus waits for the frame after it. Called at once, it would find
              // an empty reference.
              model.toSettings();
              postFrame(() => costField.current?.focus());
            }}
          />
        ) : null}
        {step === BroadcastOnRequestPopupSteps.SETTINGS ? <StepSettings model={model} fieldRef={costField} /> : null}
        {step === BroadcastOnRequestPopupSteps.ACTIVATED ? (
          <View style={styles.center}>
            <HostIcon asset="assets/icons/call-phone.png" width={56} height={56} color={INK} />
            <Text style={styles.title}>{tr('On-demand broadcast activated')}</Text>
            <Text style={styles.text}>{tr('You have successfully activated the "Broadcast on Demand" option! You will receive a call if a user requests your broadcast.')}</Text>
            <Pressable style={[styles.button, styles.red]} onPress={() => void model.deactivate()} accessibilityRole="button" testID="on-request-deactivate">
              <Text style={styles.buttonText}>{tr('Deactivate broadcast on demand')}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </SheetView>
  );
}

/**
 * The text and the button both depend on canWait, so they change together. The model stores the
 * server's answer without notifying, so this step shows it when something else causes a redraw,
 * such as the price or the subscribers arriving.
 */
function StepStart({ model }: { model: BroadcastOnRequestModel }) {
  const tr = useTr();
  return (
    <View style={styles.center}>
      <HostIcon asset="assets/icons/call-phone.png" width={56} height={56} color={INK} />
      <Text style={styles.title}>{tr('Air by request')}</Text>
      <Text style={styles.text}>{tr(model.canWait ? STEP_START_TEXT_CAN_WAIT : STEP_START_TEXT_CANNOT_WAIT)}</Text>
      {model.canWait ? (
        <Pressable style={styles.button} onPress={() => model.toList()} accessibilityRole="button" testID="on-request-start">
          <GradientBox gradient={Gradients.redPinkFractional} style={styles.fill}>
            <Text style={styles.buttonText}>{tr('Start broadcast on demand')}</Text>
          </GradientBox>
        </Pressable>
      ) : null}
    </View>
  );
}

function StepList({ model, listHeight, onPrice }: { model: BroadcastOnRequestModel; listHeight: number; onPrice: () => void }) {
  const tr = useTr();
  // An empty list has two meanings, told apart by searchText. With null nobody has searched, and
  // the message speaks of having no subscribers; with any other text, an empty one included, it
  // says that nothing was found. The first message also stands there until the first answer
  // arrives.
  const empty = model.subscribers.length === 0;
  // The heading stays during a search without results, so it does not vanish while the user types.
  // The row keys join the user id with the position, which keeps them distinct even if an id is
  // missing or comes twice. The price button shows the applied cost, not the text being edited.
  return (
    <View>
      <Text style={[styles.title, styles.left]}>{tr('Air by request')}</Text>
      {!empty || model.searchText !== null ? <Text style={styles.heading}>{tr('Free invitations')}</Text> : null}
      <SearchInput initialText={model.searchText} onChanged={(text) => model.updateSubscribersList(text)} testID="on-request-search" />
      {empty ? (
        <Text style={[styles.text, styles.message]} testID="on-request-empty">
          {model.searchText === null
            ? tr('Once you have subscribers, you can send them invitations to your on. This broadcast will be free for them.')
            : tr('Nothing found for your request')}
        </Text>
      ) : (
        <ScrollView style={{ height: listHeight }} bounces contentContainerStyle={styles.rows}>
          {model.subscribers.map((u, i) => (
            <SubscriberRow key={`${u.userId ?? 'x'}-${i}`} user={u} model={model} />
          ))}
        </ScrollView>
      )}
      <Pressable style={styles.button} onPress={() => void model.activate()} accessibilityRole="button" testID="on-request-activate">
        <GradientBox gradient={Gradients.redPinkFractional} style={styles.fill}>
          <Text style={styles.buttonText}>{tr('Start broadcast on demand')}</Text>
        </GradientBox>
      </Pressable>
      <View style={styles.costRow}>
        <Text style={styles.costLabel}>{tr('Cost')}</Text>
        <Pressable style={styles.costButton} onPress={onPrice} accessibilityRole="button" testID="on-request-price">
          <Text style={styles.costButtonText}>{tr('{} $/min', [formatReal(model.cost)])}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The row keeps no state of its own. A tap changes the invitations in the model, which notifies
 * the popup, and the redraw swaps the button for the tick or back. A user without an id cannot be
 * invited: toggleInvite ignores him, and isInvited answers false.
 */
function SubscriberRow({ user, model }: { user: UserModel; model: BroadcastOnRequestModel }) {
  const tr = useTr();
  const invited = model.isInvited(user);
  // Null leaves the whole line out, whereas a balance of 0 dollars is still shown.
  const amount = subscriberAmount(user);
  return (
    <View testID={`on-request-subscriber:${user.userId ?? ''}`}>
      <View style={styles.row}>
        {Avatar.fromUser(user, 40, 40)}
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1}>
            {user.fullName}
          </Text>
          <Text style={styles.nick} numberOfLines={1}>
            @{user.nickname}
          </Text>
        </View>
        {invited ? (
          <Pressable onPress={() => model.toggleInvite(user)} accessibilityRole="button" accessibilityLabel="invited" testID={`on-request-invited:${user.userId ?? ''}`}>
            <HostIcon asset="assets/icons/call-invite-done.png" width={24} height={24} />
          </Pressable>
        ) : (
          <Pressable style={styles.invite} onPress={() => model.toggleInvite(user)} accessibilityRole="button" testID={`on-request-invite:${user.userId ?? ''}`}>
            <Text style={styles.inviteText}>{tr('To invite')}</Text>
          </Pressable>
        )}
      </View>
      {amount !== null ? <Text style={styles.amount}>{amount}</Text> : null}
    </View>
  );
}

/**
 * The field is controlled by the model's costText, so each edit comes back filtered: typing
 * "12,555" leaves "12,55" on screen. The cost itself changes only with "Done", which also returns
 * to LIST; with a text that is no number, "Done" does nothing and the editor stays open.
 */
function StepSettings({ model, fieldRef }: { model: BroadcastOnRequestModel; fieldRef: React.RefObject<TextInputInstance | null> }) {
  const tr = useTr();
  return (
    <View style={styles.settings}>
      <Text style={[styles.title, styles.left]}>{tr('Cost of on-demand broadcast')}</Text>
      <View style={styles.row}>
        <TextInput
          ref={fieldRef}
          style={styles.costField}
          value={model.costText}
          onChangeText={(text) => model.onCostEdited(text)}
          keyboardType="decimal-pad"
          numberOfLines={1}
          autoFocus
          testID="on-request-cost-field"
        />
        <Text style={styles.perMin}>{tr('$/min')}</Text>
        <View style={styles.flex} />
        <Pressable style={[styles.invite, styles.done]} onPress={() => model.onCostApply()} accessibilityRole="button" testID="on-request-done">
          <Text style={styles.inviteText}>{tr('Done')}</Text>
        </Pressable>
      </View>
      <View style={[styles.row, styles.switchRow]}>
        <Text style={[styles.text, styles.flex]}>
          {model.receiveCallsFromBroadcasts ? tr('Receiving calls from broadcasts and from users') : tr('Only receiving calls from users')}
        </Text>
        <Switcher
          value={model.receiveCallsFromBroadcasts}
          onChanged={(value) => {
            // The model takes the value at once and there is nothing to wait for, so the promise
            // given to the switch is already resolved with the same value.
            model.setReceiveCalls(value);
            return Promise.resolve(value);
          }}
          testID="on-request-switch"
        />
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The amount's left margin of 52 is the avatar's 40 plus the 12
 * before the names, which puts it under the name. The gradient fill repeats the button's height of
 * 52 and its radius of 16, so it covers the button exactly; changing one without the other would
 * leave an uncovered edge or corners that do not match.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  center: { alignItems: 'center' },
  title: { marginTop: 12, fontSize: 22, fontWeight: '500', color: INK, textAlign: 'center' },
  left: { textAlign: 'left', alignSelf: 'stretch' },
  heading: { marginTop: 16, marginBottom: 8, fontSize: 17, fontWeight: '500', color: INK },
  text: { marginTop: 12, fontSize: 15, color: INK, textAlign: 'center', opacity: 0.8 },
  message: { marginVertical: 24 },
  button: { marginTop: 24, height: 52, borderRadius: 16, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  fill: { alignSelf: 'stretch', height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  red: { backgroundColor: RED },
  buttonText: { color: '#FFFFFF', fontSize: 17, fontWeight: '500' },
  rows: { gap: 8, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  names: { width: 156, marginLeft: 12, marginRight: 'auto' },
  name: { fontSize: 15, color: INK },
  nick: { fontSize: 13, color: INK, opacity: 0.5 },
  invite: { width: 108, height: 40, borderRadius: 12, backgroundColor: 'rgba(19,32,46,0.08)', alignItems: 'center', justifyContent: 'center' },
  inviteText: { fontSize: 15, color: INK },
  amount: { marginLeft: 52, fontSize: 13, fontWeight: '700', color: INK },
  costRow: { marginTop: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  costLabel: { fontSize: 15, color: INK },
  costButton: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 10, backgroundColor: 'rgba(19,32,46,0.08)' },
  costButtonText: { fontSize: 15, color: INK, fontWeight: '500' },
  settings: { paddingTop: 16 },
  costField: { width: 70, fontSize: 28, color: INK, padding: 0, borderWidth: 0 },
  perMin: { fontSize: 17, color: INK, marginLeft: 4 },
  flex: { flex: 1 },
  done: { backgroundColor: '#55D963' },
  switchRow: { marginTop: 16, gap: 12 },
});
