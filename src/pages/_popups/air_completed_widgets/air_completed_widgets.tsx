/**
 * The buttons under every end-of-broadcast summary: `ProfileButtons` (the profile of the broadcast's hoster,
 * and the recording when the summary knows its fragment) and `SubscribeButton` (follow the hoster in one
 * tap; not shown for one's own broadcast nor for a hoster the subscription cache records as followed).
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TempKeys } from '../../../sdk/client/temp_keys';
import { CheckSubscriptionModel } from '../../../sdk/models/list_models';
import { TextStyles } from '../../../themes/theme_values';
import { useApp, useTempKey, useTr } from '../../../utils/hooks';
import { Utils } from '../../../utils/utils';
import { AppIcon, type IconAsset } from '../../../widgets/app_icon';
import { MenuType } from '../../translation/bottom_translation_menu/menu_type';

/** "Profile" when the user id is known, "Air recording" when the fragment id is known; 24 below the element above. */
export function ProfileButtons({ fragmentId, userId }: { fragmentId: string | null; userId: number | null }) {
  const app = useApp();
  const tr = useTr();
  const open = (path: string, what: string) => {
    Utils.openUrl(app.sdk.domain(path)).catch((error: unknown) => app.logger.log(`ProfileButtons: ${what} did not open: ${String(error)}`));
  };
  return (
    <View style={styles.row} testID="profile-buttons">
      {userId !== null && (
        <RoundButton
          icon="assets/icons/icon-profile-white.png"
          caption={tr('Profile')}
          testID="profile-buttons-profile"
          onPress={() => {
            // The panel of the next broadcast page opens on its profile tab.
            app.tempStorage.set(TempKeys.bottomTranslationMenuOpenedTab, MenuType.profile);
            open(`user-profile/${userId}`, 'the profile');
          }}
        />
      )}
      {userId !== null && fragmentId !== null && <View style={styles.gap} />}
      {fragmentId !== null && <RoundButton icon="assets/icons/icon-play-white.png" caption={tr('Air recording')} testID="profile-buttons-recording" onPress={() => open(`air/${fragmentId}`, 'the recording')} />}
    </View>
  );
}

function RoundButton({ icon, caption, testID, onPress }: { icon: IconAsset; caption: string; testID: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.round} accessibilityRole="button" testID={testID}>
      <View style={styles.box}>
        <AppIcon asset={icon} width={24} height={24} />
      </View>
      <Text style={[TextStyles._buttonDescriptionTextStyle, styles.caption]}>{caption}</Text>
    </Pressable>
  );
}

/**
 * `_canSubscribe`: there is a hoster, he is not the signed-in user, and the subscription cache does not
 * record a subscription to him.
 */
export function canSubscribe(hosterId: number | null, ownUserId: number | null, cached: unknown): boolean {
  if (hosterId === null) return false;
  if (hosterId === ownUserId) return false;
  if (cached === null || cached === undefined) return true;
  if (cached instanceof CheckSubscriptionModel) return cached.isSubscription !== true;
  return true;
}

/**
 * "Subscribe" for a hoster who may be followed (`canSubscribe`, read at every build); a tap follows him and
 * records the answer in the cache, whose write hides every button for that hoster. A second tap while the
 * first is under way sends again (the subscription is idempotent).
 */
export function SubscribeButton({ userId }: { userId: number | null }) {
  const app = useApp();
  const tr = useTr();
  // The cache's writes redraw the button.
  useTempKey(TempKeys.userSubscriptionsCacheMap);
  const cached = userId === null ? undefined : app.sdk.getUserSubscriptionsCache().get(userId);
  if (userId === null || !canSubscribe(userId, app.sdk.getUser().userId, cached)) return null;
  const subscribe = () => {
    app.sdk.api.user
      .postSubscription(userId)
      .then((model) => app.sdk.updateUserSubscriptionToHoster(userId, model))
      .catch((error: unknown) => app.logger.log(`SubscribeButton: the subscription failed: ${String(error)}`));
  };
  return (
    <Pressable onPress={subscribe} style={styles.pill} accessibilityRole="button" testID="subscribe-button">
      <AppIcon asset="assets/icons/icon-subscribe.png" width={18} height={15} />
      <Text style={styles.pillText}>{tr('Subscribe')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: 24 },
  gap: { width: 40 },
  round: { alignItems: 'center' },
  box: { width: 40, height: 40, borderRadius: 20, backgroundColor: 'rgba(255,255,255,0.1)', alignItems: 'center', justifyContent: 'center' },
  caption: { marginTop: 8 },
  pill: {
    marginTop: 40,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 24,
    paddingLeft: 17,
    paddingTop: 12,
    paddingRight: 24,
    paddingBottom: 12,
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
  pillText: { color: '#fff', fontSize: 17, marginLeft: 16 },
});
