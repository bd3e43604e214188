/**
 * The complaint popup (`ComplainPopup`): a viewer reports a user of the broadcast with one of five reasons.
 * Any non-null value under "complain-popup" ({user, translation}) opens it; a null written by others changes
 * nothing; it writes null itself when it starts closing. The choice stays for later openings.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TempKeys, type ComplaintSubject } from '../../sdk/client/temp_keys';
import { ApiException } from '../../sdk/exceptions/client_exceptions';
import { isJsonObject } from '../../sdk/models/json_fields';
import { useApp, useKeyboard, useTimer, useTr } from '../../utils/hooks';
import { Utils } from '../../utils/utils';
import { Avatar } from '../../widgets/avatar';
import { serverMessage } from '../translation/translation_state';
import { SheetView, useSlidingSheet } from './sheet_view';
import { SHEETS } from './sliding_sheet';
import { GlyphIcon } from '../../widgets/glyph_icon';

/** The reasons: the titles as they stand (not translated) and their wire values. */
export const COMPLAINT_TYPES = [
  { title: 'Spamming', type: 'SPAM' },
  { title: 'Drugs', type: 'DRUGS' },
  { title: 'Fraud', type: 'FRAUD' },
  { title: 'Pornography', type: 'PORN' },
  { title: 'Hurt yourself or others', type: 'EXTREMISM' },
] as const;

/**
 * Time between showing a result and the automatic close, in milliseconds.
 */
export const COMPLAINT_CLOSE_MS = 5000;

/** Whether a refusal is the server's "this complaint exists". */
export function isComplaintAlreadyExists(error: unknown): boolean {
  // Errors of other kinds, such as a failed connection, have no server body to look into and count
  // as ordinary failures.
  if (!(error instanceof ApiException)) return false;
  const body = error.body as unknown;
  // Walks down `{ error: { unknown: { message } } }` and checks each level, because the body's
  // shape is not guaranteed. A missing or non-object level becomes null and ends in false, not in
  // a throw.
  const e = isJsonObject(body) ? body.error : null;
  const unknown = isJsonObject(e) ? e.unknown : null;
  return isJsonObject(unknown) && unknown.message === 'COMPLAINT_ALREADY_EXISTS';
}

/**
 * An opening sets the subject and shows the form; `send` replaces the form with a result and
 * starts the close timer; closing by hand, a drag or a new opening cancels that timer.
 */
export function ComplainPopup() {
  const app = useApp();
  const tr = useTr();
  const temp = app.tempStorage;
  const timers = useTimer();
  const keyboard = useKeyboard();
  const sheet = useSlidingSheet(SHEETS.complaint);
  const [subject, setSubject] = useState<ComplaintSubject | null>(null);
  // An index into `COMPLAINT_TYPES`, starting at "Spamming". The opening code does not reset it,
  // which is how the choice outlives a closing.
  const [selected, setSelected] = useState(0);
  const [listOpen, setListOpen] = useState(false);
  const [sent, setSent] = useState(false);
  const [alreadyExists, setAlreadyExists] = useState(false);
  // Holds the function that cancels the pending automatic close, or null when none is pending.
  const closeTimer = useRef<(() => void) | null>(null);
  // A ref, so that a second tap before the next render already sees the request under way.
  const sending = useRef(false);

  const cancelCloseTimer = () => {
    closeTimer.current?.();
    closeTimer.current = null;
  };
  // Cancels the timer before closing; otherwise a timer left from this result could close a popup
  // that was opened again within the 5 s.
  const hide = () => {
    cancelCloseTimer();
    sheet.close();
  };
  useEffect(() => {
    sheet.setHandlers({
      // The key is cleared when the closing starts, not when it ends. The null comes back to the
      // subscription below, which ignores it.
      onCloseStart: () => {
        if (temp.get(TempKeys.complainPopup) !== null) temp.set(TempKeys.complainPopup, null);
      },
      // A drag stops the automatic closing; the sheet then closes only by hand.
      onDrag: () => {
        closeTimer.current?.();
        closeTimer.current = null;
      },
    });
  }, [sheet, temp]);

  useEffect(() => {
    const subscription = temp.rawChanges(TempKeys.complainPopup).subscribe((value) => {
      // Null is no command here. The popup writes it itself on closing, and one from other code
      // must not take away a half-filled form.
      if (value === null) return;
      // A new opening cancels the close timer of an earlier result.
      closeTimer.current?.();
      closeTimer.current = null;
      // Replaces the user and returns to the form, so a result shown for the previous user is not
      // taken for the new one.
      setSubject(value);
      setSent(false);
      setAlreadyExists(false);
      sheet.open();
    });
    return () => {
      subscription.unsubscribe();
      // A value left behind would be found by the keyboard effect of the next mount, which would
      // open the sheet with no subject, since the subscription reports only later changes.
      if (temp.get(TempKeys.complainPopup) !== null) temp.set(TempKeys.complainPopup, null);
    };
  }, [temp, sheet]);

  useEffect(() => {
    // Lifts the resting place by the keyboard's height, or puts it back to 0, so the keyboard does
    // not cover the sheet.
    sheet.setRestPosition(keyboard.visible ? keyboard.height : 0);
    // Opening again moves the sheet to its new resting place. While the key is null, as after a
    // closing, a keyboard change must not bring the popup up.
    if (temp.get(TempKeys.complainPopup) !== null) sheet.open();
  }, [keyboard.visible, keyboard.height, sheet, temp]);


  const send = async () => {
    const user = subject?.user;
    const sessionId = subject?.translation?.sessionId ?? null;
    // Without a user id or a session there is nothing to report, so the tap does nothing; the same
    // goes for a tap while a request is under way.
    if (!user || user.userId === null || sessionId === null || sending.current) return;
    sending.current = true;
    try {
      await app.sdk.api.chat.postComplaint(user.userId, sessionId, COMPLAINT_TYPES[selected].type);
      setAlreadyExists(false);
    } catch (error) {
      // Three outcomes: success and "already exists" both go on to the result below, any other
      // error returns and leaves `sent` false. The `finally` block runs in each case, the early
      // return included.
      if (!isComplaintAlreadyExists(error)) {
        // The form stays for another try.
        Utils.showSnackbar((error instanceof ApiException ? serverMessage(error) : null) ?? tr('Complaint not sent'));
        // An `ApiException` is an answer of the server and is only shown to the user; anything
        // else is unexpected and is reported too.
        if (!(error instanceof ApiException)) app.sentry.sendException(error);
        return;
      }
      // A duplicate counts as finished: the form gives way to the result, only with another text.
      setAlreadyExists(true);
    } finally {
      sending.current = false;
    }
    setSent(true);
    cancelCloseTimer();
    // The callback clears the ref first, because its timer has fired and `hide` has nothing left
    // to cancel.
    closeTimer.current = timers.after(COMPLAINT_CLOSE_MS, () => {
      closeTimer.current = null;
      hide();
    });
  };

  // The subject is not cleared on closing, so the avatar and names stay in place while the sheet
  // slides away.
  const user = subject?.user ?? null;
  return (
    <SheetView sheet={sheet} backdropShown={sheet.isAboveClosed} onBackdropTap={hide} testID="complain-popup">
      <View style={styles.header}>
        <View style={styles.avatarRing}>{user ? Avatar.fromUser(user, 70, 70) : null}</View>
        <Text style={styles.name} numberOfLines={1}>
          {user?.fullName ?? ''}
        </Text>
        <Text style={styles.nickname} numberOfLines={1}>
          {user?.nickname ?? ''}
        </Text>
      </View>
      {sent ? (
        <Text style={styles.result} testID="complain-result">
          {alreadyExists ? tr('This complaint already exists') : tr('Complaint sent')}
        </Text>
      ) : (
        <View style={styles.form}>
          <Pressable style={styles.select} onPress={() => setListOpen((o) => !o)} testID="complain-type">
            <Text style={styles.selectText}>{COMPLAINT_TYPES[selected].title}</Text>
            <GlyphIcon name="chevron-down" style={styles.arrow} />
          </Pressable>
          {listOpen &&
            COMPLAINT_TYPES.map((c, i) => (
              <Pressable
                key={c.type}
                style={styles.option}
                onPress={() => {
                  // Choosing a reason also folds the list; nothing is sent until the send button
                  // is tapped.
                  setSelected(i);
                  setListOpen(false);
                }}
                testID={`complain-type-${c.type}`}
              >
                <Text style={styles.selectText}>{c.title}</Text>
              </Pressable>
            ))}
          <Pressable style={styles.send} onPress={() => void send()} accessibilityRole="button" testID="complain-send">
            <Text style={styles.sendText}>{tr('Send message')}</Text>
          </Pressable>
        </View>
      )}
    </SheetView>
  );
}

/**
 * The ring is 74 wide around an avatar of 70, which leaves a white border of 2 on each side.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 23, paddingBottom: 30 },
  avatarRing: { width: 74, height: 74, borderRadius: 37, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  name: { marginTop: 10, fontSize: 20, fontWeight: '700', color: '#000', marginHorizontal: 20 },
  nickname: { marginTop: 2, fontSize: 17, color: 'rgba(19,32,46,0.5)', marginHorizontal: 20 },
  form: { paddingHorizontal: 16 },
  select: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 2, borderColor: 'rgba(19,32,46,0.14)', paddingVertical: 8 },
  selectText: { flex: 1, fontSize: 17, color: '#13202E' },
  arrow: { fontSize: 18, color: '#13202E' },
  option: { paddingVertical: 10, paddingHorizontal: 8 },
  send: { marginVertical: 30, height: 52, borderRadius: 16, backgroundColor: '#55D963', alignItems: 'center', justifyContent: 'center' },
  sendText: { color: '#fff', fontSize: 17 },
  result: { marginVertical: 60, marginHorizontal: 20, fontSize: 17, color: '#13202E', textAlign: 'center' },
});
