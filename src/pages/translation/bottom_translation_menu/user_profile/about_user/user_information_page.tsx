/**
 * `UserInformationPage`: the first about page: the user's own words (or the hint, with a link to the
 * settings on one's own profile), his social networks (or the hint) and his rating with the reviews.
 */
import { memo, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { urlLauncher } from '../../../../../platform/url_launcher';
import { SocialNetworkModel } from '../../../../../sdk/models/social_networks';
import type { UserModel } from '../../../../../sdk/models/user_model';
import { useApp, useSdk, useTr } from '../../../../../utils/hooks';
import { AboutUserComments } from './about_user_comments';
import { _userFirstName, descriptionParagraph, type Paragraph, socialNetworksHint } from './about_user_rules';

const INK = '19, 32, 46';

/**
 * The profile is fetched here by id, and whether it is the viewer's own decides both the wording
 * of the hints and whether the paragraphs can be pressed. The reviews below get only the id and
 * that flag, not the loaded profile.
 */
export const UserInformationPage = memo(function UserInformationPage({ userId }: { userId: number }) {
  const app = useApp();
  const sdk = useSdk();
  const tr = useTr();
  // Null until the profile arrives; a failed request is only reported, so the empty view stays.
  const [user, setUser] = useState<UserModel | null>(null);
  useEffect(() => {
    // The request cannot be cancelled, so this flag drops an answer that comes after unmounting or
    // after `userId` changed. Without it a slow answer for the previous user could replace the
    // newer one.
    let live = true;
    sdk.api.user.getUserProfilePublic(userId).then(
      (u) => live && setUser(u),
      (e: unknown) => app.sentry.sendException(e, 'UserInformationPage.getUserProfilePublic'),
    );
    return () => {
      live = false;
    };
  }, [app, sdk, userId]);
  if (user === null) return <View testID="user-information-empty" />;
  // The null check matters: without it a viewer with no id would match a profile whose id is also
  // null.
  const isMine = sdk.getUser().userId !== null && sdk.getUser().userId === user.userId;
  // Returns the press handler rather than running it; `item` goes to the settings route as its
  // argument.
  const settings = (item: 'profile' | 'social') => () => {
    if (isMine) app.navigator.pushNamed('/Profile/UserSettings', item).catch((e: unknown) => app.sentry.sendException(e, 'UserInformationPage.settings'));
  };
  // Hints are translation keys and go through `tr`, while the user's own words (`isKey` false) are
  // shown as they are. The closing full stop is added here, after the optional link, so neither
  // the text nor the link should bring its own.
  const paragraph = (p: Paragraph, onTap: () => void, testID: string) => (
    <Pressable onPress={onTap} disabled={!isMine} testID={testID}>
      <Text style={styles.paragraph}>
        {p.isKey ? tr(p.text) : p.text}
        {p.cabinetLink && (
          <>
            {' '}
            <Text style={styles.link}>{tr('in the Cabinet')}</Text>
          </>
        )}
        .
      </Text>
    </Pressable>
  );
  // Only null leads to the hint; an empty array draws an empty row of icons.
  const networks = user.socialNetworks;
  return (
    <ScrollView style={styles.page} testID="user-information-page">
      <View style={styles.block}>{paragraph(descriptionParagraph(user.description, isMine), settings('profile'), 'about-description')}</View>
      <View style={[styles.block, { marginTop: 32 }]}>
        <Text style={styles.heading}>{tr('{} in social networks', [_userFirstName(user)])}</Text>
        <View style={{ marginTop: 16 }}>
          {networks !== null ? (
            <View style={styles.icons} testID="about-social-icons">
              {networks.map((data, i) => {
                const model = SocialNetworkModel.fromData(data);
                // A network without an address ignores the tap. Otherwise the address is opened
                // only when the platform says it can be, and the single `catch` covers both the
                // check and the opening.
                const open = () => {
                  const url = data.socialNetworkProfile;
                  if (!url) return;
                  const launcher = urlLauncher();
                  launcher
                    .canOpen(url)
                    .then((ok) => (ok ? launcher.openExternal(url) : undefined))
                    .catch((e: unknown) => app.sentry.sendException(e, 'UserInformationPage.openSocialNetwork'));
                };
                // The index in the key keeps two entries of the same network apart. The label is
                // the first two letters of the network's id in capitals ("abcd" gives "AB"), or
                // "?" when the model has no icon or the id is null.
                return (
                  <Pressable key={`${data.socialNetworkId}:${i}`} onPress={open} style={styles.icon} testID={`social-${data.socialNetworkId}`}>
                    <Text style={styles.iconText}>{(model.iconAssetUrl === null ? '?' : (data.socialNetworkId ?? '?')).slice(0, 2).toUpperCase()}</Text>
                  </Pressable>
                );
              })}
            </View>
          ) : (
            paragraph(socialNetworksHint(isMine), settings('social'), 'about-social-hint')
          )}
        </View>
      </View>
      <AboutUserComments userId={userId} isMyUser={isMine} />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  block: { marginHorizontal: 16 },
  paragraph: { fontSize: 15, color: `rgba(${INK}, 0.7)` },
  link: { textDecorationLine: 'underline' },
  heading: { fontSize: 20, fontWeight: '700', color: `rgb(${INK})` },
  icons: { flexDirection: 'row' },
  icon: { width: 40, height: 40, borderRadius: 20, marginRight: 8, backgroundColor: `rgba(${INK}, 0.08)`, alignItems: 'center', justifyContent: 'center' },
  iconText: { fontSize: 12, fontWeight: '700', color: `rgb(${INK})` },
});
