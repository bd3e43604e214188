/**
 * The buttons under a broadcast's summary: the hoster's profile and the recording (`ProfileButtons`), and
 * following the hoster (`SubscribeButton`). Minimal forms, with the props the personal broadcasts' summary
 * uses too.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TempKeys } from '../../../sdk/client/temp_keys';
import { useApp, useTempKey, useTr } from '../../../utils/hooks';
import { Utils } from '../../../utils/utils';
import { GlyphIcon, type GlyphName } from '../../../widgets/glyph_icon';

/** "Profile" when the user id is known, "Air recording" when the fragment id is known; 24 px below the element above. */
export function ProfileButtons({ fragmentId, userId }: { fragmentId: string | null; userId: number | null }) {
  const app = useApp();
  const tr = useTr();
  const open = (path: string, what: string) => {
    Utils.openUrl(app.sdk.domain(path)).catch((error: unknown) => app.logger.log(`ProfileButtons: ${what} did not open: ${String(error)}`));
  };
  if (userId === null && fragmentId === null) return null;
  return (
    <View style={styles.row} testID="profile-buttons">
      {userId !== null && (
        <RoundButton
          glyph="person"
          caption={tr('Profile')}
          testID="profile-buttons-profile"
          onPress={() => {
            app.tempStorage.set(TempKeys.bottomTranslationMenuOpenedTab, 'profile');
            open(`user-profile/${userId}`, 'the profile');
          }}
        />
      )}
      {fragmentId !== null && <RoundButton glyph="play" caption={tr('Air recording')} testID="profile-buttons-recording" onPress={() => open(`air/${fragmentId}`, 'the recording')} />}
    </View>
  );
}

function RoundButton({ glyph, caption, testID, onPress }: { glyph: GlyphName; caption: string; testID: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.round} accessibilityRole="button" testID={testID}>
      <View style={styles.box}>
        <GlyphIcon name={glyph} style={styles.glyph} />
      </View>
      <Text style={styles.caption}>{caption}</Text>
    </Pressable>
  );
}

/**
 * "Subscribe" for a hoster who is not the current user and whom the subscription cache does not record as
 * followed; a tap follows him and records the answer, which hides the button.
 */
export function SubscribeButton({ userId }: { userId: number | null }) {
  const app = useApp();
  const tr = useTr();
  // The cache's writes redraw the button.
  useTempKey(TempKeys.userSubscriptionsCacheMap);
  const [sending, setSending] = useState(false);
  if (userId === null || userId === app.sdk.getUser().userId) return null;
  if (app.sdk.getUserSubscriptionsCache().get(userId)?.isSubscription === true) return null;
  const subscribe = () => {
    if (sending) return;
    setSending(true);
    app.sdk.api.user
      .postSubscription(userId)
      .then((model) => app.sdk.updateUserSubscriptionToHoster(userId, model))
      .catch((error: unknown) => app.logger.log(`SubscribeButton: the subscription failed: ${String(error)}`))
      .finally(() => setSending(false));
  };
  return (
    <Pressable onPress={subscribe} style={styles.pill} accessibilityRole="button" testID="subscribe-button">
      <Text style={styles.pillText}>{`＋ ${tr('Subscribe')}`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: 24, gap: 40 },
  round: { alignItems: 'center' },
  box: { width: 40, height: 40, borderRadius: 12, backgroundColor: 'rgba(255,255,255,0.1)', alignItems: 'center', justifyContent: 'center' },
  glyph: { color: '#fff', fontSize: 18 },
  caption: { color: '#fff', fontSize: 13, marginTop: 6 },
  pill: { marginTop: 40, alignSelf: 'flex-start', borderRadius: 24, paddingHorizontal: 20, paddingVertical: 10, backgroundColor: '#55D963' },
  pillText: { color: '#fff', fontSize: 17 },
});
