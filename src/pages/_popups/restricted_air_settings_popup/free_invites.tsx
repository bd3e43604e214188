/**
 * `FreeInvites`: the block of the restricted sheet in which the hoster picks users who watch free of charge:
 * 20 of the broadcast's participants ("viewers") or of his subscribers ("subscribers"). Before the broadcast is
 * restricted the marks are collected and reported (`onChanged`); while it is restricted each new invitation is
 * sent at once and stays. "user_added_instance" appends a user, "user_delete_instance" removes his rows, and
 * "translation_updated" collapses the block (clearing the marks when the broadcast turned public).
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TranslationModel } from '../../../sdk/models/translation_model';
import type { UserModel } from '../../../sdk/models/user_model';
import { useApp, useTr, useWsEvent } from '../../../utils/hooks';
import { reportFailure } from '../report_failure';
import { InviteUserItem } from './air_settings/invite_user_item';
import { SheetIcon } from './sheet_icons';

/**
 * Loads a list of users on opening or on a tab press and keeps it apart from the marked users, so
 * the rows can be replaced without losing marks. A row's mark is worked out by comparing ids at
 * each render. Taps come back from the rows to one handler, which toggles the mark and reports the
 * ids or, on a restricted broadcast, posts the invitation. Socket events change the same list,
 * marks and expanded state.
 */
const INK = '#13202E';
const LIST_SIZE = 20;

export type InviteTab = 'viewers' | 'subscribers';

/**
 * The titles are keys for `tr`, translated at render; the alias picks the request in `loadUsers`.
 */
const TABS: readonly { title: string; alias: InviteTab }[] = [
  { title: 'Participants', alias: 'viewers' },
  { title: 'Subscribers', alias: 'subscribers' },
];

/**
 * Compares ids because one user can come as different objects from a list reply and from a socket
 * event. Two null ids count as equal.
 */
const sameUser = (a: UserModel, b: UserModel) => a.userId === b.userId;

export function FreeInvites({ translation, onChanged }: { translation: TranslationModel | null; onChanged: (ids: number[]) => void }) {
  const app = useApp();
  const tr = useTr();
  const [isExpanded, setExpanded] = useState(false);
  const [alias, setAlias] = useState<InviteTab>('viewers');
  const [users, setUsers] = useState<UserModel[]>([]);
  const [invited, setInvited] = useState<UserModel[]>([]);
  /** The number of the latest list request: only its reply fills the list. */
  const loads = useRef(0);

  useWsEvent('onTranslationUpdated', (event) => {
    // Any other air type keeps the marks, so users picked before a switch to restricted air still
    // show the check mark. `onChanged` is not called here; whoever holds the reported ids clears
    // its own copy.
    if (event.airType === 'PUBLIC') setInvited([]);
    setExpanded(false);
  });
  // Appends without looking for the user in the list, so one id can have two rows; the row keys
  // add the index for that reason. The functional update keeps events that arrive together from
  // overwriting each other.
  useWsEvent('onUserAddedInstance', (user) => setUsers((list) => [...list, user]));
  // Only the rows go. The mark stays in `invited`, so a user who is added again appears with his
  // check mark.
  useWsEvent('onUserDeleteInstance', (user) => setUsers((list) => list.filter((u) => !sameUser(u, user))));

  // The tab is a parameter because a caller that has just called `setAlias` still sees the old
  // `alias` in its closure.
  const loadUsers = (tab: InviteTab) => {
    // With "viewers" as load 1 and "subscribers" as load 2, a late reply to load 1 finds the
    // counter at 2 and is dropped, so it cannot put participants under the subscribers tab.
    const load = ++loads.current;
    // Emptied at once so that the previous tab's rows don't stand under the new one. If the
    // request fails, the list stays without loaded rows until the next load.
    setUsers([]);
    const request = tab === 'viewers' ? app.sdk.api.userCounters.getUserList(LIST_SIZE) : app.sdk.api.translation.getUsers(LIST_SIZE);
    request
      .then((list) => {
        if (load === loads.current) setUsers(list);
      })
      .catch(reportFailure(app, 'FreeInvites: the users'));
  };

  const isInvited = (user: UserModel) => invited.some((u) => sameUser(u, user));

  const updateUserInviteState = (user: UserModel) => {
    if (translation !== null && translation.airType === 'RESTRICTED') {
      // An invitation already sent can't be taken back here, so a tap on a marked user does
      // nothing. The request needs both ids, hence the null checks.
      if (isInvited(user) || user.userId === null || translation.sessionId === null) return;
      // Marked before the reply, which also makes a further tap after the render a no-op. A failed
      // request is reported, but the mark remains.
      setInvited([...invited, user]);
      app.sdk.api.translation.postInviteUser(user.userId, translation.sessionId).catch(reportFailure(app, 'FreeInvites: the invitation'));
      return;
    }
    // With 1 and 2 marked, a tap on 2 leaves [1] and a tap on 3 gives [1, 2, 3].
    const next = isInvited(user) ? invited.filter((u) => !sameUser(u, user)) : [...invited, user];
    setInvited(next);
    // Reports from `next`, since `invited` still holds the old list until the next render. Null
    // ids are left out, so the reported list can be shorter than the marks.
    onChanged(next.map((u) => u.userId).filter((id): id is number => id !== null));
  };

  return (
    <View style={styles.block} testID="free-invites">
      <Text style={styles.hint}>
        {tr('Send an invitation to one of the subscribers or participants of the broadcast so as not to sit alone. The broadcast will be free for the user')}
      </Text>
      {!isExpanded ? (
        <Pressable
          onPress={() => {
            setExpanded(true);
            // Loads again on each opening, for the tab chosen last, because collapsing keeps
            // `alias`.
            loadUsers(alias);
          }}
          style={styles.expand}
          accessibilityRole="button"
          testID="free-invites-expand"
        >
          <SheetIcon asset="assets/icons/icon-add-circle.png" size={24} />
          <Text style={styles.expandText}>{tr('Free invitations')}</Text>
        </Pressable>
      ) : (
        <View>
          <View style={styles.tabs}>
            {TABS.map((tab) => {
              const selected = tab.alias === alias;
              return (
                <Pressable
                  key={tab.alias}
                  onPress={() => {
                    setAlias(tab.alias);
                    // Runs for the selected tab too, so pressing it again refreshes its list.
                    loadUsers(tab.alias);
                  }}
                  style={styles.tab}
                  accessibilityRole="tab"
                  accessibilityState={{ selected }}
                  testID={`free-invites-tab-${tab.alias}`}
                >
                  <Text style={[styles.tabText, selected ? styles.tabSelected : styles.tabIdle]}>{tr(tab.title)}</Text>
                  <View style={[styles.underline, selected && styles.underlineShown]} />
                </Pressable>
              );
            })}
          </View>
          {users.map((user, i) => (
            <InviteUserItem key={`${String(user.userId)}-${i}`} user={user} isInvited={isInvited(user)} onTap={updateUserInviteState} />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The underline is laid out on both tabs and only changes colour, so selecting a tab doesn't move
 * the text.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: 24, marginTop: 16 },
  hint: { fontSize: 13, color: INK, opacity: 0.5 },
  expand: { marginTop: 12, flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  expandText: { marginLeft: 12, fontSize: 15, fontWeight: '600', color: INK },
  tabs: { marginTop: 12, flexDirection: 'row', justifyContent: 'space-evenly', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'rgba(19,32,46,0.2)' },
  tab: { alignItems: 'center', paddingTop: 8 },
  tabText: { fontSize: 15, color: INK, paddingBottom: 6 },
  tabSelected: { fontWeight: '700', opacity: 1 },
  tabIdle: { fontWeight: '400', opacity: 0.5 },
  underline: { width: 100, height: 2, backgroundColor: 'transparent' },
  underlineShown: { backgroundColor: INK },
});
