/**
 * The social networks section of the account settings (`SocialSettings`): one `SocialNetworkItem` per listed
 * network of the user; a network not linked yet is linked through the social sign-in, then the user is
 * refreshed; a linked one whose visibility the server lets change has a switch. The rows are rebuilt from
 * each changed user while signed in; "user_profile_update_success" refreshes the user.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SocialNetworkModel } from '../../../sdk/models/social_networks';
import type { UserModel } from '../../../sdk/models/user_model';
import { SocialAuthService } from '../../../services/social_auth_service';
import { useApp, useTr, useWsEvent } from '../../../utils/hooks';
import { Utils } from '../../../utils/utils';
import { Switcher } from '../../../widgets/switcher';
import { TITLE_BAR_HEIGHT } from '../support/support_widgets';
import { accountIdOf, rowControl, socialRows } from './social_rules';
import { GlyphIcon } from '../../../widgets/glyph_icon';

export function SocialSettings({ user }: { user: UserModel }) {
  const app = useApp();
  const tr = useTr();
  const [rows, setRows] = useState(() => socialRows(user));
  const refresh = () => {
    app.sdk.api.user.updateUserProfile().catch((error: unknown) => app.logger.log(`SocialSettings: the user was not refreshed: ${String(error)}`));
  };
  // Rows from the user of each change, while signed in.
  useEffect(() => {
    const sub = app.sdk.userChanges(false).subscribe((changed) => {
      if (app.sdk.isAuthorized()) setRows(socialRows(changed));
    });
    return () => sub.unsubscribe();
  }, [app]);
  useWsEvent('onUserProfileUpdateSuccess', () => refresh());

  return (
    <View style={styles.section} testID="social-settings">
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={styles.explanation}>{tr('Add or change the visibility of the social network')}</Text>
        {rows.map((row, i) => (
          // A row drawn afresh when its user's record changes it.
          <SocialNetworkItem key={`${row.alias ?? ''}:${row.accountId ?? i}:${row.isConnected}:${row.isVisible}`} model={row} onRefresh={refresh} />
        ))}
      </ScrollView>
    </View>
  );
}

export function SocialNetworkItem({ model, onRefresh }: { model: SocialNetworkModel; onRefresh?: () => void }) {
  const app = useApp();
  const tr = useTr();
  /** The row's visibility: the model's, then each successful change's (a failed one changes nothing). */
  const [visible, setVisible] = useState(model.isVisible);
  const control = rowControl(model);
  const testID = `social-network:${model.alias ?? 'unknown'}`;

  const link = async () => {
    const network = model.network;
    if (network === null) return;
    try {
      await SocialAuthService.signIn(network);
      onRefresh?.();
    } catch {
      // The sign-in reports its own failures and never fails; kept for a service that would.
      app.sdk.api.auth.getLoginSocialStatus().catch(() => Utils.showSnackbar(tr('The social network is already in use in another account')));
      onRefresh?.();
    }
  };

  const changeVisibility = async (value: boolean) => {
    const accountId = accountIdOf(model);
    if (accountId === null) throw new Error(`the account id ${String(model.accountId)} cannot be sent`);
    try {
      await app.sdk.api.user.putProfileSocialNetworkVisible(value, accountId);
    } catch (error) {
      // The switch keeps its position; so does the row.
      app.logger.log(`SocialNetworkItem: the visibility was not changed: ${String(error)}`);
      throw error;
    }
    setVisible(value);
  };

  const title = model.networkTitle ?? tr('Unknown');
  return (
    <View style={styles.row} testID={testID} accessibilityLabel={model.isConnected ? 'linked' : 'not linked'}>
      <View style={[styles.icon, !model.isConnected && styles.grey]} testID={`${testID}:icon`}>
        <Text style={[styles.iconGlyph, !model.isConnected && styles.greyGlyph]}>{model.iconAssetUrl === null ? '⚙' : title.charAt(0).toUpperCase()}</Text>
      </View>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.flex} />
      {control === 'add' && (
        <Pressable onPress={() => void link()} accessibilityRole="button" accessibilityLabel="link" style={styles.add} testID={`${testID}:add`}>
          <GlyphIcon name="plus" style={styles.addGlyph} />
        </Pressable>
      )}
      {control === 'switch' && <Switcher value={visible} onChanged={changeVisibility} testID={`${testID}:switch`} />}
    </View>
  );
}

const BRAND = '#4A76A8';

const styles = StyleSheet.create({
  section: { flex: 1 },
  column: { paddingHorizontal: 20, paddingTop: TITLE_BAR_HEIGHT + 20, paddingBottom: 40 },
  explanation: { fontSize: 15, color: '#808080', marginBottom: 26 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 26 },
  icon: { width: 40, height: 40, borderRadius: 20, backgroundColor: BRAND, alignItems: 'center', justifyContent: 'center' },
  grey: { backgroundColor: '#9E9E9E' },
  iconGlyph: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  greyGlyph: { color: '#E0E0E0' },
  title: { marginLeft: 16, fontSize: 17, color: '#13202E' },
  flex: { flex: 1 },
  add: { width: 32, height: 32, borderRadius: 16, borderWidth: 2, borderColor: '#55D963', alignItems: 'center', justifyContent: 'center' },
  addGlyph: { color: '#55D963', fontSize: 20, lineHeight: 22, fontWeight: '700' },
});
