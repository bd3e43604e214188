/**
 * `CallCompletedPopup`: the summary both parties of a call see when it ends ("guest_presence_finished"): how
 * long it lasted and what this side earned (dollars) or paid (coins, with the price per minute), a rating of
 * the other party with an optional comment, sent when the summary closes, and Subscribe. Done runs the
 * stacking page's `onDone` first, then the summary fades out. No rating goes out without a user to rate.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { GuestPresenceFinishedModel } from '../../sdk/models/translation_events';
import { formatReal } from '../../sdk/models/text_form';
import type { TranslationModel } from '../../sdk/models/translation_model';
import { useApp, useTr, useWsEvent } from '../../utils/hooks';
import { StarsRating } from '../../widgets/stars_rating';
import { membersStreamsStatics } from '../translation/members_streams_state';
import { SubscribeButton } from './air_completed_widgets/air_completed_widgets';
import { FadeSummary } from './sheet_view';
import { POPUP_SLIDES } from './sliding_sheet';

/** The amount line: coins paid (" K"), else dollars earned (" $"); empty before an event, "0 $" with neither. */
export function callCompletedAmount(event: GuestPresenceFinishedModel | null): string {
  if (event === null) return '';
  if (event.spend !== null) return `${Math.abs(event.spend)} K`;
  if (event.earn === null) return '0 $';
  return `${formatReal(Math.abs(event.earn))} $`;
}

/** The paying side's price line: the price per minute, or 0, and "K/min". */
export function callCompletedMinuteCost(event: GuestPresenceFinishedModel | null, tr: (key: string) => string): string {
  return `${event?.spendPerMinute ?? 0} ${tr('K/min')}`;
}

/** Whom this side rates: the called user when it paid, else the broadcast's hoster; none when unknown. */
export function callCompletedGuestUserId(event: GuestPresenceFinishedModel | null, translation: TranslationModel | null, calledUserId: number | null): number | null {
  if (event?.spend !== null && event?.spend !== undefined) return calledUserId;
  return translation?.userId ?? null;
}

/** How far below the screen's top the summary's top fade ends. */
const TOP_FADE_LINE = 100;

/**
 * The content's fade at the top, as fractions of the screen's height: hidden above the status bar's lower
 * edge, fully shown from 80 % of the way from that edge down to the line 100 below the screen's top.
 */
export function callCompletedFadeStops(screenHeight: number, statusBar: number): [number, number, number, number] {
  if (screenHeight <= 0) return [0, 0, 0, 1];
  const edge = Math.max(0, statusBar);
  const opaque = edge + 0.8 * Math.max(0, TOP_FADE_LINE - edge);
  return [0, Math.min(1, edge / screenHeight), Math.min(1, opaque / screenHeight), 1];
}

export interface CallCompletedPopupProps {
  readonly translation: TranslationModel | null;
  readonly onDone: () => void;
}

export function CallCompletedPopup({ translation, onDone }: CallCompletedPopupProps) {
  const app = useApp();
  const tr = useTr();
  const [event, setEvent] = useState<GuestPresenceFinishedModel | null>(null);
  const [visible, setVisible] = useState(false);
  const [rating, setRating] = useState(0);
  const [commentText, setCommentText] = useState('');
  const comment = useRef('');
  const ratingRef = useRef(0);

  useWsEvent('onGuestPresenceFinished', (next) => {
    setEvent(next);
    setVisible(true);
  });

  useEffect(() => {
    ratingRef.current = rating;
  }, [rating]);

  const guestUserId = callCompletedGuestUserId(event, translation, membersStreamsStatics.calledUserId);

  const _hidePopup = () => {
    const value = ratingRef.current;
    if (value > 0 && guestUserId !== null) {
      app.sdk.api.rating
        .post(event?.airId ?? '', comment.current, value, guestUserId)
        .catch((error: unknown) => app.logger.log(`CallCompletedPopup: the rating was not sent: ${String(error)}`));
    }
    ratingRef.current = 0;
    comment.current = '';
    setRating(0);
    setCommentText('');
    setVisible(false);
  };

  const _onDoneTap = () => {
    onDone();
    _hidePopup();
  };

  const paid = event?.spend !== null && event?.spend !== undefined;

  return (
    <FadeSummary
      visible={visible}
      fadeMs={POPUP_SLIDES.CallCompletedPopup.fadeMs}
      testID="call-completed-popup"
      topFade={callCompletedFadeStops}
      buttons={
        <Pressable style={styles.done} onPress={_onDoneTap} accessibilityRole="button" testID="call-completed-done">
          <Text style={styles.doneText}>{tr('Done')}</Text>
        </Pressable>
      }>
      <Text style={styles.title}>{tr('Air by request completed')}</Text>
      <Text style={styles.subtitle}>{tr('The recording is saved in your broadcasts')}</Text>
      <View style={styles.block}>
        <View style={styles.row}>
          <Text style={styles.label}>{tr('Duration')}</Text>
          <Text style={styles.value} testID="call-completed-duration">
            {event?.duration ?? ''}
          </Text>
        </View>
        <View style={[styles.row, styles.gap16]}>
          <Text style={styles.label}>{paid ? tr('You paid') : tr('You earned')}</Text>
          <View>
            <Text style={styles.value} testID="call-completed-amount">
              {callCompletedAmount(event)}
            </Text>
            {paid ? (
              <Text style={styles.minute} testID="call-completed-minute-cost">
                {callCompletedMinuteCost(event, tr)}
              </Text>
            ) : null}
          </View>
        </View>
        <Text style={styles.rate}>{tr('Rate user')}</Text>
        <View style={styles.stars}>
          <StarsRating rating={rating} onChanged={(value) => setRating(value)} />
        </View>
        {rating >= 1 ? (
          <View style={styles.comment}>
            <Text style={styles.commentLabel}>{tr('Comment')}</Text>
            <TextInput
              style={styles.commentInput}
              value={commentText}
              onChangeText={(text) => {
                setCommentText(text);
                comment.current = text.trim();
              }}
              placeholder={tr('Comment')}
              placeholderTextColor="rgba(255, 255, 255, 0.5)"
              returnKeyType="done"
              onSubmitEditing={() => Keyboard.dismiss()}
              testID="call-completed-comment"
            />
            <View style={styles.line} />
          </View>
        ) : null}
        <SubscribeButton userId={guestUserId} />
      </View>
    </FadeSummary>
  );
}

const styles = StyleSheet.create({
  title: { color: '#FFFFFF', fontSize: 28, fontWeight: 'bold' },
  subtitle: { marginTop: 12, color: 'rgba(255, 255, 255, 0.5)', fontSize: 16 },
  block: { marginTop: 32 },
  row: { flexDirection: 'row' },
  gap16: { marginTop: 16 },
  label: { width: 136, color: 'rgba(255, 255, 255, 0.7)', fontSize: 17 },
  value: { color: '#FFFFFF', fontSize: 17 },
  minute: { marginTop: 3, color: 'rgba(255, 255, 255, 0.5)', fontSize: 17 },
  rate: { marginTop: 40, color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
  stars: { marginTop: 18 },
  comment: { marginTop: 32 },
  commentLabel: { color: 'rgba(255, 255, 255, 0.5)', fontSize: 12 },
  commentInput: { color: '#FFFFFF', fontSize: 17, paddingVertical: 6 },
  line: { height: 1, backgroundColor: 'rgba(255, 255, 255, 0.14)' },
  done: { margin: 16, padding: 15, borderRadius: 16, borderWidth: 2, borderColor: 'rgba(255, 255, 255, 0.3)', alignItems: 'center' },
  doneText: { color: '#FFFFFF', fontSize: 17, fontWeight: '500' },
});
