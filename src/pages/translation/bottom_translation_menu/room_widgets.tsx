/**
 * What the chat's rows, the message input and the member card draw with: the round avatars, the pink-red
 * gradients, the member card's text style and the icons by their asset paths. One place, so that the shared
 * widgets (`Avatar`, `Gradients`, `Texts`) take these over in one change once they are in the app.
 *
 * The icon pictures are assets of the app, not part of this program: each path is drawn as a small glyph of
 * the same meaning, colour and size.
 */
import { memo, type ReactNode, useState } from 'react';
import { Image, type StyleProp, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import type { MessageModel } from '../../../sdk/models/message_model';
import type { StreamModel } from '../../../sdk/models/stream_model';
import type { TranslationModel } from '../../../sdk/models/translation_model';
import type { UserModel } from '../../../sdk/models/user_model';

const LETTER_COLOURS = ['#F5A623', '#7ED321', '#4A90E2', '#BD10E0', '#50E3C2', '#D0021B', '#9013FE', '#417505'];

interface AvatarData {
  readonly fullName: string;
  readonly url: string | null;
  readonly width: number;
  readonly height: number;
}

const AvatarView = memo(function AvatarView({ fullName, url, width, height }: AvatarData) {
  const letter = fullName.trim().charAt(0).toUpperCase();
  const colour = LETTER_COLOURS[(letter.codePointAt(0) ?? 0) % LETTER_COLOURS.length];
  const [failed, setFailed] = useState<string | null>(null);
  const photo = url !== null && failed !== url;
  return (
    <View style={[styles.avatar, { width, height, borderRadius: width / 2, backgroundColor: photo ? '#2A3A4A' : colour }]} testID="avatar">
      {photo ? (
        <Image source={{ uri: url }} style={{ width, height, borderRadius: width / 2 }} onError={() => setFailed(url)} />
      ) : (
        <Text style={{ color: '#FFFFFF', fontSize: width * 0.45, fontWeight: '600' }}>{letter}</Text>
      )}
    </View>
  );
});

const bigUrl = (avatar: { big?: { url?: string | null } | null } | null | undefined): string | null => avatar?.big?.url ?? null;

/** The round picture of a person, or his first letter on a colour. */
export const Avatar = {
  fromUser: (user: UserModel, width: number, height: number) => (
    <AvatarView fullName={user.fullName ?? ''} url={bigUrl(user.avatar)} width={width} height={height} />
  ),
  fromStream: (stream: StreamModel, width: number, height: number) => (
    <AvatarView fullName={stream.fullName ?? ''} url={bigUrl(stream.avatar)} width={width} height={height} />
  ),
  fromTranslation: (translation: TranslationModel, width: number, height: number) => (
    <AvatarView fullName={translation.fullName ?? ''} url={bigUrl(translation.avatar)} width={width} height={height} />
  ),
  fromMessage: (message: MessageModel, ofRecipient: boolean, width: number, height: number) =>
    ofRecipient ? (
      <AvatarView fullName={message.toFullName ?? ''} url={bigUrl(message.toAvatar)} width={width} height={height} />
    ) : (
      <AvatarView fullName={message.fullName ?? ''} url={bigUrl(message.avatar)} width={width} height={height} />
    ),
  fromUrl: (fullName: string, url: string | null, size: number) => <AvatarView fullName={fullName} url={url} width={size} height={size} />,
};

export type GradientName = 'pinkRedAlignment' | 'redPinkAlignment';

const GRADIENT_CSS: Record<GradientName, string> = {
  pinkRedAlignment: 'linear-gradient(90deg, rgba(191, 66, 142, 0.78), rgba(255, 59, 62, 0.78))',
  redPinkAlignment: 'linear-gradient(90deg, rgba(255, 59, 62, 0.78), rgba(191, 66, 142, 0.78))',
};
const GRADIENT_MIDDLE = 'rgba(223, 62, 102, 0.78)';

/** A box filled with one of the shared gradients (its middle colour where the platform draws no gradient). */
export function GradientBox({ gradient, style, children, testID }: { gradient: GradientName; style?: StyleProp<ViewStyle>; children?: ReactNode; testID?: string }) {
  const web = { backgroundImage: GRADIENT_CSS[gradient] } as unknown as ViewStyle;
  return (
    <View style={[{ backgroundColor: GRADIENT_MIDDLE }, web, style]} testID={testID}>
      {children}
    </View>
  );
}

export const Texts = {
  textStyleUserInfo: { color: '#FFFFFF', fontSize: 13 } as TextStyle,
};

export type RoomIcon =
  | 'assets/icons/icon-arrow-up.png'
  | 'assets/icons/chat-message-crown.png'
  | 'assets/icons/icon-star.png'
  | 'assets/icons/icon-shield.png'
  | 'assets/icons/icon-message-input-crown.png'
  | 'assets/icons/icon-message-input-crown-active.png'
  | 'assets/icons/icon-send.png'
  | 'assets/icons/icon-send-black.png'
  | 'assets/icons/icon-arrow-right.png'
  | 'assets/icons/side_menu_follow_2.png'
  | 'assets/icons/side_menu_notify.png';

const GLYPHS: Record<RoomIcon, { glyph: string; color: string }> = {
  'assets/icons/icon-arrow-up.png': { glyph: '↑', color: '#13202E' },
  'assets/icons/chat-message-crown.png': { glyph: '♛', color: '#13202E' },
  'assets/icons/icon-star.png': { glyph: '★', color: '#FFC107' },
  'assets/icons/icon-shield.png': { glyph: '⛨', color: '#FFFFFF' },
  'assets/icons/icon-message-input-crown.png': { glyph: '♛', color: '#FFFFFF' },
  'assets/icons/icon-message-input-crown-active.png': { glyph: '♛', color: '#F44336' },
  'assets/icons/icon-send.png': { glyph: '➤', color: '#FFFFFF' },
  'assets/icons/icon-send-black.png': { glyph: '➤', color: '#13202E' },
  'assets/icons/icon-arrow-right.png': { glyph: '›', color: '#13202E' },
  'assets/icons/side_menu_follow_2.png': { glyph: '♥', color: '#FFFFFF' },
  'assets/icons/side_menu_notify.png': { glyph: '🔔︎', color: '#FFFFFF' },
};

/** An icon by its asset path, `width` × `height`; `tint` in place of its own colour. */
export function RoomIconView({ asset, width, height, tint, style }: { asset: RoomIcon; width: number; height: number; tint?: string; style?: StyleProp<ViewStyle> }) {
  const { glyph, color } = GLYPHS[asset];
  return (
    <View style={[{ width, height, alignItems: 'center', justifyContent: 'center' }, style]} accessibilityLabel={asset}>
      <Text style={{ color: tint ?? color, fontSize: Math.max(width, height) * 1.1, lineHeight: Math.max(width, height) * 1.25 }}>{glyph}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
