/**
 * The user card (`UserInfoPopup`): one user of the broadcast's chat with what can be done about him. Any
 * non-null JSON map under "user-info-popup" (a user's or a chat message's) opens it; a null from others
 * changes nothing; it writes null itself when its closing slide ends and when it is disposed.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TempKeys } from '../../sdk/client/temp_keys';
import { ApiException } from '../../sdk/exceptions/client_exceptions';
import type { TranslationModel } from '../../sdk/models/translation_model';
import { UserModel } from '../../sdk/models/user_model';
import { useApp, useTimer, useTr } from '../../utils/hooks';
import { Utils } from '../../utils/utils';
import { Avatar } from '../../widgets/avatar';
import { serverMessage } from '../translation/translation_state';
import { SheetView, useSlidingSheet } from './sheet_view';
import { SHEETS } from './sliding_sheet';
import { GlyphIcon, type GlyphName } from '../../widgets/glyph_icon';

/**
 * Counted from the latest long press, as `showTooltip` restarts the wait.
 */
export const USER_CARD_TOOLTIP_MS = 4000;

/**
 * `key` serves three ends: the case chosen in `run`, the React key of the row and the end of its
 * test id. `text` is the untranslated string, passed through `tr` when drawn.
 */
export interface UserCardAction {
  readonly key: 'profile' | 'complain' | 'message' | 'invite' | 'remove' | 'block';
  readonly glyph: GlyphName;
  readonly text: string;
}

/** The card's rows for the viewer or the hoster; the hoster's depend on the broadcasts' air types. */
export function userCardActions(isHosterMode: boolean, cardAirType: string | null, currentAirType: string | null | undefined): UserCardAction[] {
  // The viewer's rows depend on neither air type.
  if (!isHosterMode) {
    return [
      { key: 'profile', glyph: 'person', text: 'Open profile' },
      { key: 'complain', glyph: 'flag', text: 'Complain' },
    ];
  }
  const rows: UserCardAction[] = [];
  // Undefined means that no current broadcast is stored, and the row is left out. A null air type
  // still passes both tests and shows it.
  if (currentAirType !== undefined && currentAirType !== 'PERSONAL') rows.push({ key: 'message', glyph: 'crown', text: 'Send private message' });
  // A null air type becomes '', which is not in the list, so the invitation is offered. With
  // 'PERSONAL' for both arguments only the profile, remove and block rows remain.
  if (!['RESTRICTED', 'NON_PUBLIC', 'PERSONAL'].includes(cardAirType ?? '')) rows.push({ key: 'invite', glyph: 'diamond', text: 'Invite to free \npersonal broadcast' });
  rows.push({ key: 'profile', glyph: 'person', text: 'Personal page' });
  rows.push({ key: 'remove', glyph: 'close', text: 'Remove from chat' });
  rows.push({ key: 'block', glyph: 'block', text: 'Block' });
  return rows;
}

/**
 * A write to the key is parsed into `user` and opens the sheet. Backdrop and rows only start the
 * closing slide; the key is cleared in `onClosed`, once the slide has ended.
 */
export function UserInfoPopup({ translation, isHosterMode }: { translation: TranslationModel; isHosterMode: boolean }) {
  const app = useApp();
  const tr = useTr();
  const temp = app.tempStorage;
  const timers = useTimer();
  const sheet = useSlidingSheet(SHEETS.userCard);
  // An empty user lets the closed card render before the first write; its missing name and
  // nickname fall back to ''.
  const [user, setUser] = useState(() => UserModel.fromJson({}));
  const [tooltip, setTooltip] = useState<string | null>(null);
  // Holds the function that cancels the pending hiding of the tooltip.
  const tooltipTimer = useRef<(() => void) | null>(null);

  // The closing handler is set before the subscription, so whenever a value can open the sheet,
  // its closing already clears the key.
  useEffect(() => {
    sheet.setHandlers({
      onClosed: () => {
        if (temp.get(TempKeys.userInfoPopup) !== null) temp.set(TempKeys.userInfoPopup, null);
      },
    });
    const subscription = temp.rawChanges(TempKeys.userInfoPopup).subscribe((value) => {
      // This also keeps the card's own null, written on closing, from having any effect when it
      // comes back through the subscription.
      if (value === null) return;
      try {
        setUser(UserModel.fromJson(value));
      } catch (error) {
        // A map that cannot be parsed leaves the previous user and the sheet's position as they
        // were.
        app.logger.log(`UserInfoPopup: the user cannot be read: ${String(error)}`);
        return;
      }
      sheet.open();
    });
    return () => {
      subscription.unsubscribe();
      // A card unmounted while open has not reached the end of its closing slide, so its map would
      // otherwise stay in the storage that outlives it.
      if (temp.get(TempKeys.userInfoPopup) !== null) temp.set(TempKeys.userInfoPopup, null);
    };
  }, [app, temp, sheet]);

  const showTooltip = (text: string) => {
    // Without this cancel, a name held at 0 ms and a nickname held at 3000 ms would share the
    // first timer, and the nickname would vanish at 4000 instead of 7000.
    tooltipTimer.current?.();
    setTooltip(text);
    tooltipTimer.current = timers.after(USER_CARD_TOOLTIP_MS, () => setTooltip(null));
  };

  // Builds a rejection handler that logs and reports the error under the given label; the user is
  // shown nothing.
  const failed = (what: string) => (error: unknown) => {
    app.logger.log(`UserInfoPopup: ${what} failed: ${String(error)}`);
    app.sentry.sendException(error);
  };
  const run = (key: UserCardAction['key']) => {
    // Fixed at the tap, so an answer that comes after another card has been opened still concerns
    // the user whose row was pressed.
    const shown = user;
    const sessionId = translation.sessionId;
    // The action does not wait for the slide, and a request that fails does not bring the card
    // back.
    sheet.close();
    switch (key) {
      case 'profile': {
        const url = app.sdk.domain(`user-profile/${String(shown.userId ?? '')}`);
        // The viewer's room is replaced; the hoster's own live page stays under the profile.
        Utils.openUrl(url, { pushReplacement: !isHosterMode }).catch(failed('opening the profile'));
        break;
      }
      case 'complain':
        temp.set(TempKeys.complainPopup, { user: shown, translation });
        break;
      case 'message':
        temp.set(TempKeys.writePersonalMessage, shown);
        break;
      case 'invite':
        // Without both ids there is nothing to ask the server for; the card just closes and no key
        // is written.
        if (shown.userId === null || sessionId === null) break;
        // Both handlers go into one `then`, so the second sees only a failed request and not an
        // error thrown while the success is being stored.
        app.sdk.api.translation.postRequest(shown.userId, sessionId).then(
          () => temp.set(TempKeys.personalAirRequestSended, shown),
          (error: unknown) => {
            // Code 402 raises the empty-balance prompt. Any other error gives a snackbar with the
            // server's message, or the general text when there is none or the error is not an
            // `ApiException`.
            if (error instanceof ApiException && error.code === 402) temp.set(TempKeys.emptyBalancePopup, true);
            else Utils.showSnackbar((error instanceof ApiException ? serverMessage(error) : null) ?? tr('The request was not sent'));
          },
        );
        break;
      case 'remove':
        // The session comes first here and the user second, the reverse of `postRequest`.
        if (shown.userId !== null && sessionId !== null) app.sdk.api.translation.deleteAirUser(sessionId, shown.userId).catch(failed('the removal'));
        break;
      case 'block':
        // A block needs no session, so it is sent even when `sessionId` is null.
        if (shown.userId !== null) app.sdk.api.translation.postBlock(shown.userId).catch(failed('the block'));
        break;
    }
  };

  // The current broadcast is read during rendering and not subscribed to here, so a change of that
  // key alone does not redraw the rows.
  const actions = userCardActions(isHosterMode, translation.airType, temp.get(TempKeys.currentTranslation)?.airType);
  const nickname = `@${user.nickname ?? ''}`;
  return (
    <SheetView sheet={sheet} backdropShown={sheet.isOpen} onBackdropTap={() => sheet.close()} testID="user-info-popup">
      <View style={styles.header}>
        <View style={styles.avatarRing}>{Avatar.fromUser(user, 70, 70)}</View>
        <Pressable onLongPress={() => showTooltip(user.fullName ?? '')}>
          <Text style={styles.name} numberOfLines={1} testID="user-info-name">
            {user.fullName ?? ''}
          </Text>
        </Pressable>
        <Pressable onLongPress={() => showTooltip(nickname)}>
          <Text style={styles.nickname} numberOfLines={1}>
            {nickname}
          </Text>
        </Pressable>
        {tooltip !== null && (
          <Text style={styles.tooltip} testID="user-info-tooltip">
            {tooltip}
          </Text>
        )}
      </View>
      <View style={[styles.actions, { paddingBottom: isHosterMode ? 31 : 60 }]}>
        {actions.map((a, i) => (
          <Pressable key={a.key} style={[styles.row, i > 0 && styles.rowGap]} onPress={() => run(a.key)} testID={`user-info-${a.key}`}>
            <GlyphIcon name={a.glyph} style={styles.icon} />
            <Text style={styles.rowText}>{tr(a.text)}</Text>
          </Pressable>
        ))}
      </View>
    </SheetView>
  );
}

/**
 * The ring of 74 around the avatar of 70 leaves a white edge of 2. The tooltip is positioned
 * absolutely, so showing it does not move the rows below.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 23, paddingBottom: 30 },
  avatarRing: { width: 74, height: 74, borderRadius: 37, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  name: { marginTop: 10, fontSize: 20, fontWeight: '700', color: '#000', marginHorizontal: 16 },
  nickname: { marginTop: 2, fontSize: 17, color: 'rgba(19,32,46,0.5)', marginHorizontal: 16 },
  tooltip: { position: 'absolute', bottom: 0, backgroundColor: '#13202E', color: '#fff', padding: 8, borderRadius: 6, fontSize: 14 },
  actions: { paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowGap: { marginTop: 30 },
  icon: { width: 24, fontSize: 18, textAlign: 'center' },
  rowText: { marginLeft: 16, fontSize: 17, color: '#13202E' },
});
