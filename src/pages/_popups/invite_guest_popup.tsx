/**
 * The guest invitation sheet of the live host page (`InviteGuestPopup`): the special guests available now, kept
 * current over the socket, with a search. Opens on any value under "popup_invite_guest" (each opening reloads
 * the list with the last search and sends "subscribe_guest_list"), closes on null ("unsubscribe_guest_list",
 * also at the disposal); writes null there itself each time the hidden sheet comes to rest. "To invite" writes
 * the guest under "call_invite_guest" before the sheet starts to slide out. The list is `GuestList`
 * (invite_guest_logic.ts); the motion is `SHEETS.inviteGuest`.
 */
import { memo, useCallback, useEffect, useReducer, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { TempKeys } from '../../sdk/client/temp_keys';
import type { UserModel } from '../../sdk/models/user_model';
import { GradientBox } from '../../themes/theme_widgets';
import { Gradients } from '../../themes/theme_values';
import { textLocale } from '../../utils/text_lookup';
import { useApp, useTr, useWindowSize, useWsEvent } from '../../utils/hooks';
import { Avatar } from '../../widgets/avatar';
import { ImageWithBlurredBcg } from '../../widgets/image_with_blurred_bcg';
import { HostIcon } from '../hoster_air/host_icons';
import { SearchInput } from '../search/search';
import { emptyGuestsMessage, filledStars, GuestList, guestPreviewUrl, guestPriceLine } from './invite_guest_logic';
import { SheetView, useSlidingSheet } from './sheet_view';
import { SHEETS } from './sliding_sheet';

/**
 * Used for the texts and also for the unfilled stars, which `starOff` makes pale.
 */
const INK = '#13202E';
const STAR_ON = '#F5A623';

export function InviteGuestPopup() {
  const app = useApp();
  const tr = useTr();
  const temp = app.tempStorage;
  const { width, height: screenHeight } = useWindowSize();
  const sheet = useSlidingSheet(SHEETS.inviteGuest);
  // `GuestList` changes its own fields, which React does not notice; counting up forces the
  // render. The dispatch function keeps its identity, so the effect below need not list it as a
  // dependency.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Created once by the lazy initialiser, so the guests and the last search outlive a closing of
  // the sheet. The own id is passed as a function and is therefore read at each event, not fixed
  // at creation.
  const [list] = useState(
    () =>
      new GuestList(
        { getGuestList: (criteria, search) => app.sdk.api.call.getGuestList(criteria, search), getGuest: (id) => app.sdk.api.call.getGuest(id) },
        () => app.sdk.getUser().userId,
        (error) => app.logger.log(`InviteGuestPopup: a request failed: ${String(error)}`),
      ),
  );
  // Two cards share a row. At a window width of 390 a card is 390 / 2 − 48 = 147 wide and the
  // height is 2.2 × 147 = 323.4, of which the card takes half as its minimum.
  const itemWidth = width / 2 - 48;
  const itemHeight = 2.2 * itemWidth;

  // Events are passed on without asking whether the sheet is open; what to ignore is decided in
  // the list.
  useWsEvent('onGuestChangeStatus', (event) => list.onGuestChangeStatus(event));

  // The redraw listener and the rest handler are in place before the key is watched, so an opening
  // finds both ready.
  useEffect(() => {
    const ws = app.sdk.ws;
    const unsubscribe = list.subscribe(redraw);
    // At every hidden rest (the first settling too) the key becomes null, which unsubscribes the guest list.
    sheet.setHandlers({ onHiddenRest: () => temp.set(TempKeys.popupInviteGuest, null) });
    // The temporary key is the one switch for opening and closing: other code writes it, and this
    // subscription turns the value into motion, loading and socket traffic.
    const sub = temp.rawChanges(TempKeys.popupInviteGuest).subscribe((value) => {
      // Null comes in two ways: from outside, while the sheet is open and must slide out, or from
      // the rest handler above, when it is already hidden. The check on `isOpen` keeps the second
      // case from closing it again.
      if (value === null) {
        if (sheet.isOpen) sheet.close();
        ws.cmUnsubscribeGuestList();
        return;
      }
      sheet.open();
      // Repeats the last search, which is null before the first one. The list is emptied at once,
      // so "Loading..." shows instead of the guests of the previous opening.
      list.update(list.searchText);
      ws.cmSubscribeGuestList();
    });
    // The guest list is unsubscribed here even if the sheet is closed, since the page can go while
    // it is open. After the disposal, replies still under way no longer touch the list.
    return () => {
      unsubscribe();
      sub.unsubscribe();
      list.dispose();
      ws.cmUnsubscribeGuestList();
    };
  }, [app, list, sheet, temp]);

  // Only starts the motion. The key turns null when the sheet comes to rest hidden, and the socket
  // subscription ends with that write.
  const hide = () => {
    if (sheet.isOpen) sheet.close();
  };
  // One function for the component's life, so that a card redraws only when its guest changes.
  const invite = useCallback(
    (user: UserModel) => {
      // The whole guest record is handed over, not just the id, so the reader of the key needs no
      // further request for it.
      temp.set(TempKeys.callInviteGuest, user);
      if (sheet.isOpen) sheet.close();
    },
    [temp, sheet],
  );

  let body;
  // Loading is tested before emptiness: each update empties the list first, and in the other order
  // "Nothing found" would show while the request is still running. After a failed request this
  // text stays.
  if (!list.isLoaded) body = <Text style={styles.message}>{tr('Loading...')}</Text>;
  else if (list.guests.length === 0) body = <Text style={styles.message} testID="invite-guest-empty">{tr(emptyGuestsMessage(list.searchText))}</Text>;
  else
    body = (
      <FlatList
        data={list.guests}
        numColumns={2}
        keyExtractor={(u, i) => `${u.userId ?? 'x'}-${i}`}
        columnWrapperStyle={styles.columns}
        renderItem={({ item }) => <GuestCard user={item} width={itemWidth} height={itemHeight} onInvite={invite} />}
        testID="invite-guest-list"
      />
    );

  // The list area has a fixed 45% of the screen height (360 of 800), so the sheet keeps its size
  // when the body changes between a message and the cards. A cleared search arrives as an empty
  // string, not null, and so changes the message of an empty list.
  return (
    <SheetView sheet={sheet} backdropShown={sheet.isAboveClosed} onBackdropTap={hide} roundTopOnly testID="invite-guest-popup">
      <View style={styles.content}>
        <Text style={styles.title}>{tr('Invite a special guest')}</Text>
        <Text style={styles.text}>{tr('Invite a star, presenter, animator, expert in any field, speaker or other interesting person to your broadcast!')}</Text>
        <Text style={styles.text}>{tr("See who's ready to join your broadcast right now")}</Text>
        <SearchInput onChanged={(text) => list.update(text)} testID="invite-guest-search" />
        <View style={[styles.listArea, { height: screenHeight * 0.45 }]}>{body}</View>
      </View>
    </SheetView>
  );
}

/** A guest's card; drawn again only when its guest record, its size or the callback changes. */
const GuestCard = memo(function GuestCard({ user, width, height, onInvite }: { user: UserModel; width: number; height: number; onInvite: (user: UserModel) => void }) {
  const tr = useTr();
  // Null when the guest has neither free access nor a cost; the line is then left out altogether.
  const price = guestPriceLine(user, tr);
  // Limits the texts beside the avatar to three quarters of the card (110.25 of 147); with one
  // line each, longer names are cut and the card does not grow.
  const line = { maxWidth: width * 0.75 };
  // The picture is a square of the card's width. Half the height is just a minimum, so a card with
  // a city, stars and a price may become taller. A missing rating draws no stars at all, while 0
  // draws five pale ones.
  return (
    <View style={[styles.card, { width, minHeight: height * 0.5 }]} testID={`invite-guest-card:${user.userId ?? ''}`}>
      <ImageWithBlurredBcg url={guestPreviewUrl(user)} width={width} height={width} />
      <View style={styles.cardRow}>
        {Avatar.fromUser(user, 32, 32)}
        <View style={styles.cardColumn}>
          <Text style={[styles.name, line]} numberOfLines={1}>
            {user.fullName}
          </Text>
          <Text style={[styles.nick, line]} numberOfLines={1}>
            @{user.nickname}
          </Text>
          {user.cityNames !== null ? (
            <Text style={[styles.nick, line]} numberOfLines={1}>
              {user.cityNames.getLocalized(textLocale())}
            </Text>
          ) : null}
          {user.rating !== null ? <RatingStars rating={user.rating} testID={`invite-guest-stars:${user.userId ?? ''}`} /> : null}
        </View>
      </View>
      <Pressable style={[styles.invite, { width: (width * 2) / 3 }]} onPress={() => onInvite(user)} accessibilityRole="button" testID={`invite-guest:${user.userId ?? ''}`}>
        <GradientBox gradient={Gradients.redPinkFractional} style={styles.inviteFill}>
          <Text style={styles.inviteText}>{tr('To invite')}</Text>
        </GradientBox>
      </Pressable>
      {price !== null ? (
        <Text style={styles.price} testID={`invite-guest-price:${user.userId ?? ''}`}>
          {price}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * A rating of 3.2 gives 4 filled, so places 0 to 3 are coloured and place 4 is pale. The
 * accessibility label speaks the rounded count, not the rating itself.
 */
function RatingStars({ rating, testID }: { rating: number; testID: string }) {
  const filled = filledStars(rating);
  return (
    <View style={styles.stars} accessibilityLabel={`${filled} stars`} testID={testID}>
      {[0, 1, 2, 3, 4].map((i) => (
        <View key={i} style={i < filled ? null : styles.starOff}>
          <HostIcon asset="assets/icons/icon-star.png" width={16} height={16} color={i < filled ? STAR_ON : INK} />
        </View>
      ))}
    </View>
  );
}

/**
 * `invite` clips its content to the rounded corners, and `inviteFill` stretches the gradient over
 * the button's whole 32 points of height.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 16 },
  title: { marginTop: 8, fontSize: 22, fontWeight: '500', color: INK, textAlign: 'center' },
  text: { marginTop: 8, fontSize: 14, color: INK, textAlign: 'center', opacity: 0.7 },
  listArea: { marginTop: 12 },
  message: { marginTop: 48, fontSize: 15, color: INK, textAlign: 'center', opacity: 0.6 },
  columns: { gap: 8, justifyContent: 'center' },
  card: { marginBottom: 12 },
  cardRow: { flexDirection: 'row', marginTop: 8, gap: 6 },
  cardColumn: { flexShrink: 1 },
  name: { fontSize: 14, color: INK, fontWeight: '500' },
  nick: { fontSize: 12, color: INK, opacity: 0.6 },
  stars: { flexDirection: 'row', marginTop: 2 },
  starOff: { opacity: 0.2 },
  invite: { marginTop: 8, height: 32, borderRadius: 10, overflow: 'hidden' },
  inviteFill: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  inviteText: { color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
  price: { marginTop: 4, fontSize: 12, color: INK },
});
