/**
 * `InviteToPersonalAirButton`: the menu bar's middle button. A viewer asks the host for a personal broadcast
 * (live) or calls him (archive); the host shares his non-public broadcast or opens his list of requests. It
 * shows a clock while the viewer's request is pending and, on the host's page, the count of waiting requests.
 * Taps act through store keys only; drags on it drag the panel.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TempKeys } from '../../../../sdk/client/temp_keys';
import type { TranslationModel } from '../../../../sdk/models/translation_model';
import { VovidRouterObserver } from '../../../../router/vovid_router_observer';
import { Utils } from '../../../../utils/utils';
import { useApp, useSdk, useTempKey } from '../../../../utils/hooks';
import { PanelDragArea } from '../panel_drag_area';
import { PanelIcon } from '../panel_icons';
import { inviteFace, inviteTapAction, runInviteTap } from './menu_rules';

/**
 * The wait for readiness, the requests and the sign-in are read inside the button, so Menu passes
 * in only the fade and the bar's own broadcast.
 */
export interface InviteToPersonalAirButtonProps {
  /**
   * Menu mounts the button only while this is above 0, so the range here is from just over 0 up to
   * 1.
   */
  readonly opacity: number;
  /**
   * What gets shared or named in an invitation. Whether the face is a live or an archive one comes
   * from the store's broadcast instead, and the two may differ.
   */
  readonly translation: TranslationModel;
}

export const InviteToPersonalAirButton = memo(function InviteToPersonalAirButton({ opacity, translation }: InviteToPersonalAirButtonProps) {
  const app = useApp();
  const sdk = useSdk();
  // Read once, when the button is made.
  const [currentTranslation] = useState(() => app.tempStorage.get(TempKeys.currentTranslation));
  const [personalAirRequest] = useTempKey(TempKeys.personalAirRequest, { withPresentValue: true });
  const [requestsCount] = useTempKey(TempKeys.personalAirRequestsCount);
  const [callWaitModel] = useTempKey(TempKeys.userCallWaitModel, { withPresentValue: true });
  // Read while rendering, so a tap uses the route as it was at the last render.
  const onHosterAir = VovidRouterObserver.isOnHosterAir;
  const user = sdk.getUser();
  // A count that has not arrived counts as 0, which gives no badge. With 3 requests on the host's
  // page the badge is 3; the same 3 elsewhere gives null.
  const face = inviteFace({ current: currentTranslation, signedInUserId: user.userId, personalAirRequest, requestsCount: requestsCount ?? 0, onHosterAir });

  const onTap = () => {
    // The broadcast held since the start decides between invitation and call, in step with the
    // face on screen. The store is read again for `currentNow`, which only travels inside a call
    // request. Sign-in and balance are also asked at the tap, so a change since the last render
    // counts.
    const action = inviteTapAction({
      translation,
      current: currentTranslation,
      currentNow: app.tempStorage.get(TempKeys.currentTranslation),
      callWaitModel,
      onHosterAir,
      signedIn: sdk.isAuthorized(),
      balanceAmount: sdk.getUser().balanceAmount,
    });
    // The callback runs for the share action alone. Its rejection is caught here and reported,
    // because the tap handler does not wait for the promise.
    runInviteTap(action, app.tempStorage, (t) => {
      Utils.share(t.shareLink, t.shareEntityId, t.socialEntity).catch((e: unknown) => app.sentry.sendException(e, 'InviteToPersonalAirButton.share'));
    });
  };

  // For the face 'none' neither branch draws, yet the box keeps its place in the row.
  return (
    <PanelDragArea testID="invite-button">
      <Pressable onPress={onTap} style={[styles.box, { opacity }]} testID={`invite-face-${face.kind}`}>
        {face.kind === 'call' && (
          <LinearGradient colors={['#7B3FE4', '#F44336']} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} style={styles.call}>
            <PanelIcon asset="assets/icons/icon-call.png" width={29} height={29} tint="#FFFFFF" />
          </LinearGradient>
        )}
        {face.kind === 'personal' && (
          <View style={styles.personal}>
            <PanelIcon asset={face.picture} width={40} height={40} />
            {face.clock && <PanelIcon asset="assets/icons/icon-personal-air-clock.png" width={24} height={24} style={styles.corner} />}
            {face.badge !== null && (
              <View style={[styles.corner, styles.badge]} testID="invite-badge">
                <Text style={styles.badgeText}>{face.badge}</Text>
              </View>
            )}
          </View>
        )}
      </Pressable>
    </PanelDragArea>
  );
});

/**
 * The box is 84 wide, as is Menu's empty middle, so the tabs stay put when the button comes or
 * goes. Clock and badge share the top right corner; the badge is drawn later and covers the clock
 * if both are present.
 */
const styles = StyleSheet.create({
  box: { width: 84, height: 84, marginBottom: 5, alignItems: 'center', justifyContent: 'center' },
  call: {
    width: 72,
    height: 72,
    borderRadius: 16,
    borderWidth: 4,
    borderColor: 'rgba(244, 67, 54, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  personal: { width: 82, height: 82, borderRadius: 16, overflow: 'hidden', backgroundColor: '#E2405E', alignItems: 'center', justifyContent: 'center' },
  corner: { position: 'absolute', top: 0, right: 0 },
  badge: { width: 24, height: 24, borderRadius: 12, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#13202E', fontWeight: '700', fontSize: 13 },
});
