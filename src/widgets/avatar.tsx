/**
 * `Avatar`: a person's round picture. The photo when the record names one (avatar_photo.tsx: through expo-image,
 * the platform's cached network picture, on phones; the page's image element in the browser), drawn to cover the circle; while it loads only the
 * background shows; when it fails, the first letter of the name on the name's colour; with neither photo nor
 * name the settings picture (avatar_look.ts has the rules and the colour tables).
 *
 *   Avatar.fromUser(user, 22, 22)          // an element, as every constructor of the view
 *   <Avatar width={40} height={40} fullName="Vera" url={null} />
 */
import { memo, type ReactElement, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { argb } from '../themes/theme_values';
import { AppIcon } from './app_icon';
import { AvatarPhoto } from './avatar_photo';
import { type AvatarData, AvatarValues, _getBackgroundColor, firstLetterLook } from './avatar_look';

export type { AvatarData } from './avatar_look';

function FirstLetter(data: AvatarData) {
  const look = firstLetterLook(data);
  if (look.kind === 'picture') return <AppIcon asset="assets/icons/icon-settings.png" width={look.width} height={look.height} />;
  return (
    <Text style={{ fontSize: look.fontSize, fontWeight: look.fontWeight, color: look.color }} testID="avatar-letter">
      {look.letter}
    </Text>
  );
}

function AvatarView(data: AvatarData & { testID?: string }) {
  const { width, height, url } = data;
  /** The address whose photo failed to load: it shows the first letter from then on. */
  const [failed, setFailed] = useState<string | null>(null);
  const radius = width / 2;
  return (
    <View
      style={[styles.box, { width, height, borderRadius: radius, backgroundColor: argb(_getBackgroundColor(data)) }]}
      testID={data.testID ?? 'avatar'}>
      {url === null || failed === url ? (
        <FirstLetter {...data} />
      ) : (
        <AvatarPhoto url={url} width={width} height={height} onError={() => setFailed(url)} />
      )}
    </View>
  );
}

type AvatarComponent = ((props: AvatarData & { testID?: string }) => ReactElement) & {
  /** A JSON map with "fullName" and "avatar" → "big" → "url". */
  fromMap(map: unknown, width: number, height: number): ReactElement;
  fromUser(...args: Parameters<typeof AvatarValues.fromUser>): ReactElement;
  fromTranslation(...args: Parameters<typeof AvatarValues.fromTranslation>): ReactElement;
  fromStream(...args: Parameters<typeof AvatarValues.fromStream>): ReactElement;
  fromMessage(...args: Parameters<typeof AvatarValues.fromMessage>): ReactElement;
  fromRating(...args: Parameters<typeof AvatarValues.fromRating>): ReactElement;
  fromDonateHoster(...args: Parameters<typeof AvatarValues.fromDonateHoster>): ReactElement;
  fromNotification(...args: Parameters<typeof AvatarValues.fromNotification>): ReactElement;
};

const View_ = memo(AvatarView);
const element = (data: AvatarData) => <View_ {...data} />;

export const Avatar: AvatarComponent = Object.assign((props: AvatarData & { testID?: string }) => <View_ {...props} />, {
  fromMap: (map: unknown, width: number, height: number) => element(AvatarValues.fromMap(map, width, height)),
  fromUser: (...args: Parameters<typeof AvatarValues.fromUser>) => element(AvatarValues.fromUser(...args)),
  fromTranslation: (...args: Parameters<typeof AvatarValues.fromTranslation>) => element(AvatarValues.fromTranslation(...args)),
  fromStream: (...args: Parameters<typeof AvatarValues.fromStream>) => element(AvatarValues.fromStream(...args)),
  fromMessage: (...args: Parameters<typeof AvatarValues.fromMessage>) => element(AvatarValues.fromMessage(...args)),
  fromRating: (...args: Parameters<typeof AvatarValues.fromRating>) => element(AvatarValues.fromRating(...args)),
  fromDonateHoster: (...args: Parameters<typeof AvatarValues.fromDonateHoster>) => element(AvatarValues.fromDonateHoster(...args)),
  fromNotification: (...args: Parameters<typeof AvatarValues.fromNotification>) => element(AvatarValues.fromNotification(...args)),
});

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
