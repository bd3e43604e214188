/**
 * The twelve row kinds of the chats. The four message rows draw a user's message (the light bubble for the
 * signed-in user's own, the gradient bubble for a private one); the fixed rows draw the same content
 * whatever the message says; the notice rows one centred notice. Every text goes through `tr`.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MessageModel } from '../../../../../sdk/models/message_model';
import { useTr, useWindowSize } from '../../../../../utils/hooks';
import { GradientBox, Gradients } from '../../../../../themes/theme_constants';
import { Avatar } from '../../../../../widgets/avatar';
import { RoomIconView } from '../../room_widgets';
import { _getTextByType, dataText, type MessageKind, shareContent, sharingUserName } from './message_kind';

/**
 * The INK shades are for text on the light bubbles, the WHITE ones for text on the dark or
 * gradient backgrounds.
 */
const INK = '#13202E';
const INK_64 = 'rgba(19, 32, 46, 0.64)';
const INK_30 = 'rgba(19, 32, 46, 0.3)';
const WHITE_64 = 'rgba(255, 255, 255, 0.64)';
const WHITE_60 = 'rgba(255, 255, 255, 0.6)';

/**
 * The props `MemoRow` passes to whichever row it picks. Only `ShareMessage` reads
 * `signedInUserId`; for the message rows, own or another's is already settled by the kind.
 */
export interface RowProps {
  readonly message: MessageModel;
  readonly signedInUserId: number | null;
}

/**
 * The outer Text sets the colour and the nested one inherits it, adding only the weight. Both
 * names share one line and are cut together when too long; a missing one becomes empty text, never
 * the word "null".
 */
function NameLine({ message, color }: { message: MessageModel; color: string }) {
  return (
    <Text style={[styles.line, { color }]} numberOfLines={1}>
      <Text style={styles.bold}>{`${message.fullName ?? ''} `}</Text>
      {`@${message.nickname ?? ''}`}
    </Text>
  );
}

/**
 * Positioned absolutely in the corner of the text column, so it takes no room and the message text
 * wraps as if it were not there.
 */
function Crown() {
  return <RoomIconView asset="assets/icons/chat-message-crown.png" width={13.84} height={9.88} style={styles.crown} />;
}

/**
 * The part shared by the four message rows. `light` picks ink colours for the light bubble and
 * white ones otherwise; `personal` adds the crown. The caller works out `textWidth` from the
 * window, since each row has its own margins and padding, and the fixed width is what makes long
 * texts wrap.
 */
function MessageBody({ message, light, personal, textWidth }: { message: MessageModel; light: boolean; personal: boolean; textWidth: number }) {
  return (
    <View style={styles.rowLine}>
      {Avatar.fromMessage(message, false, 24, 24)}
      <View style={[styles.textColumn, { width: textWidth }]}>
        <NameLine message={message} color={light ? INK_64 : WHITE_64} />
        <Text style={[styles.line, { color: light ? INK : '#FFFFFF' }]}>{message.text ?? ''}</Text>
        {personal && <Crown />}
      </View>
    </View>
  );
}

/**
 * The 70 covers 16 of padding on each side, the 24 avatar and its 8 gap, which is 64, and leaves 6
 * spare: a window 390 wide gives a text column of 320.
 */
export function NormalMessage({ message }: RowProps) {
  const { width } = useWindowSize();
  return (
    <View style={styles.normal} testID="row-NormalMessage">
      <MessageBody message={message} light={false} personal={false} textWidth={width - 70} />
    </View>
  );
}

/**
 * The bubble's width of the window less 32 matches the 16 margin on each side in `lightBubble`;
 * change the two together.
 */
export function MyNormalMessage({ message }: RowProps) {
  const { width } = useWindowSize();
  return (
    <View style={[styles.lightBubble, { width: width - 32 }]} testID="row-MyNormalMessage">
      <MessageBody message={message} light personal={false} textWidth={width - 87} />
    </View>
  );
}

/**
 * Another user's private message: `light` is false because the text stands on the gradient and has
 * to be white.
 */
export function PersonalMessage({ message }: RowProps) {
  const { width } = useWindowSize();
  return (
    <GradientBox gradient={Gradients.pinkRedAlignment} style={[styles.gradientBubble, { width: width - 32 }]} testID="row-PersonalMessage">
      <MessageBody message={message} light={false} personal textWidth={width - 87} />
    </GradientBox>
  );
}

/**
 * The user's own private message, with a chip below the text naming the addressee.
 * `Avatar.fromMessage` gets true here and false in `MessageBody`, where the author is drawn. A
 * message can reach this row by its private mark alone, without an addressee, so the chip's names
 * fall back to empty text.
 */
export function MyPersonalMessage({ message }: RowProps) {
  const { width } = useWindowSize();
  const tr = useTr();
  return (
    <View style={[styles.lightBubble, { width: width - 32 }]} testID="row-MyPersonalMessage">
      <MessageBody message={message} light personal textWidth={width - 87} />
      <View style={styles.recipientLine}>
        <Text style={[styles.line, { color: INK_30 }]}>{tr('To whom')}</Text>
        <GradientBox gradient={Gradients.redPinkAlignment} style={styles.chip}>
          {Avatar.fromMessage(message, true, 20, 20)}
          <Text style={styles.chipName} numberOfLines={1}>
            <Text style={styles.semiBold}>{`${message.toFullName ?? ''} `}</Text>
            <Text style={{ color: WHITE_64 }}>{`@${message.toNickname ?? ''}`}</Text>
          </Text>
          <RoomIconView asset="assets/icons/icon-star.png" width={11} height={11} style={styles.chipStar} />
        </GradientBox>
      </View>
    </View>
  );
}

/**
 * Takes no props, yet fits `ROWS`, since TypeScript accepts a function with fewer parameters than
 * its type lists.
 */
export function AdminMessage() {
  const tr = useTr();
  return (
    <View style={styles.admin} testID="row-AdminMessage">
      <View style={styles.rowLine}>
        <Text style={[styles.line, styles.semiBold, { color: WHITE_60 }]}>{tr('Administration')}</Text>
        <RoomIconView asset="assets/icons/icon-shield.png" width={9} height={10.31} style={styles.shield} />
      </View>
      <Text style={[styles.line, styles.adminText]}>{tr('Chat insults are prohibited')}</Text>
    </View>
  );
}

/** Sample names of the system row's fixed content. */
const SYSTEM_SAMPLE_FIRST = 'Alexandra Lavrova';
const SYSTEM_SAMPLE_SECOND = 'Ilya Sorokin';

/**
 * The pieces are nested in one Text so that they flow and wrap as a single sentence while each
 * keeps its own colour.
 */
export function SystemMessage() {
  const tr = useTr();
  return (
    <View style={styles.system} testID="row-SystemMessage">
      <Text style={styles.line}>
        <Text style={{ color: '#F5A623' }}>{tr(SYSTEM_SAMPLE_FIRST)}</Text>
        <Text style={{ color: '#FFC107' }}>{'  ★  '}</Text>
        <Text style={{ color: WHITE_60 }}>{tr('removed')}</Text>
        <Text style={{ color: '#FFFFFF' }}>{tr(SYSTEM_SAMPLE_SECOND)}</Text>
        <Text style={{ color: WHITE_60 }}>{tr('from the air')}</Text>
      </Text>
    </View>
  );
}

/**
 * Draws one centred Text per entry. The index is enough as a key because the lines hold no state
 * and keep their order. An entry without `bold` adds undefined to the style array, which React
 * Native skips.
 */
function Notice({ lines, testID }: { lines: { text: string; bold?: boolean }[]; testID: string }) {
  return (
    <View style={styles.notice} testID={testID}>
      {lines.map((l, i) => (
        <Text key={i} style={[styles.line, styles.noticeText, l.bold && styles.bold]}>
          {l.text}
        </Text>
      ))}
    </View>
  );
}

/**
 * The name line and the text agree because `shareContent` asks the same `sharingUserName`. `data`
 * with fullName 'Boris' gives two lines, the bold name and 'Shared your content'; without a name
 * there is one line, worded by whether the message is the user's own.
 */
export function ShareMessage({ message, signedInUserId }: RowProps) {
  const tr = useTr();
  const name = sharingUserName(message);
  const lines = name === null ? [] : [{ text: name, bold: true }];
  return <Notice lines={[...lines, { text: tr(shareContent(message, signedInUserId)) }]} testID="row-ShareMessage" />;
}

/**
 * The two names come from different places: the subscriber's is the message's own `fullName`, the
 * one subscribed to is the `nickname` inside `data`.
 */
export function UserSubscribedMessage({ message }: RowProps) {
  const tr = useTr();
  return (
    <Notice
      lines={[{ text: message.fullName ?? '', bold: true }, { text: tr('subscribed to') }, { text: dataText(message.data, 'nickname') ?? '', bold: true }]}
      testID="row-UserSubscribedMessage"
    />
  );
}

/**
 * The English wording is the key handed to `tr`, so rewording it here changes what is looked up.
 * The same goes for the other notices.
 */
export function UserJoinedMessage({ message }: RowProps) {
  const tr = useTr();
  return <Notice lines={[{ text: message.fullName ?? '', bold: true }, { text: tr('joined to restricted air') }]} testID="row-UserJoinedMessage" />;
}

export function UserLeavedMessage({ message }: RowProps) {
  const tr = useTr();
  return <Notice lines={[{ text: message.fullName ?? '', bold: true }, { text: tr('leaved restricted air') }]} testID="row-UserLeavedMessage" />;
}

/**
 * An unknown `airType` gives a null key; the notice is then drawn with an empty line, and `tr` is
 * not called.
 */
export function TranslationUpdatedMessage({ message }: RowProps) {
  const tr = useTr();
  const key = _getTextByType(message);
  return <Notice lines={[{ text: key === null ? '' : tr(key) }]} testID="row-TranslationUpdatedMessage" />;
}

export function ArchiveChatEmptyMessage() {
  const tr = useTr();
  return <Notice lines={[{ text: tr('There have been no messages in this chat yet.') }]} testID="row-ArchiveChatEmptyMessage" />;
}

/**
 * Typed as a Record over `MessageKind`, so a kind added to the union without a row here fails to
 * compile. A message whose type has no kind has no entry, and the caller must deal with that null
 * before drawing.
 */
export const ROWS: Record<MessageKind, (props: RowProps) => React.JSX.Element> = {
  NormalMessage,
  MyNormalMessage,
  PersonalMessage,
  MyPersonalMessage,
  SystemMessage,
  AdminMessage,
  ShareMessage,
  UserSubscribedMessage,
  UserJoinedMessage,
  UserLeavedMessage,
  TranslationUpdatedMessage,
  ArchiveChatEmptyMessage,
};

/** The kinds whose rows open the room's user card with their message when tapped. */
export const TAPPABLE_KINDS: ReadonlySet<MessageKind> = new Set<MessageKind>(['NormalMessage', 'PersonalMessage']);

/**
 * `memo` compares the props shallowly, so a row is drawn again by its parent only when the kind,
 * the message reference or the signed-in id changes. A message altered in place would keep its old
 * picture; a new object is needed. If the kind changes, React mounts a different component and the
 * row's state is lost.
 */
export const MemoRow = memo(function MemoRow({ kind, ...props }: RowProps & { kind: MessageKind }) {
  const Row = ROWS[kind];
  return <Row {...props} />;
});

/**
 * `line` carries a default white, so it must come first in a style array for later colours to win.
 * The hidden overflow on `gradientBubble` and `chip` clips the gradient to their rounded corners.
 */
const styles = StyleSheet.create({
  line: { fontSize: 15, lineHeight: 20, color: '#FFFFFF' },
  bold: { fontWeight: '700' },
  semiBold: { fontWeight: '600' },
  rowLine: { flexDirection: 'row', alignItems: 'flex-start' },
  textColumn: { marginLeft: 8 },
  crown: { position: 'absolute', top: 0, right: 0, opacity: 0.3 },
  normal: { paddingHorizontal: 16, paddingVertical: 14 },
  lightBubble: { marginTop: 14, marginHorizontal: 16, padding: 16, borderRadius: 20, backgroundColor: 'rgba(255, 255, 255, 0.86)' },
  gradientBubble: { marginVertical: 14, marginHorizontal: 16, padding: 16, borderRadius: 20, overflow: 'hidden' },
  recipientLine: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  chip: { flexDirection: 'row', alignItems: 'center', marginLeft: 9, padding: 4, borderRadius: 16, overflow: 'hidden', flexShrink: 1 },
  chipName: { color: '#FFFFFF', fontSize: 15, marginLeft: 8, flexShrink: 1 },
  chipStar: { marginLeft: 6, marginRight: 10 },
  admin: { marginLeft: 8, marginRight: 24, marginTop: 14, paddingHorizontal: 16, paddingVertical: 8, borderRadius: 20, backgroundColor: 'rgba(19, 32, 46, 0.6)', alignSelf: 'flex-start' },
  shield: { marginLeft: 7, marginTop: 2 },
  adminText: { marginTop: 3 },
  system: { marginLeft: 16, marginRight: 24, marginTop: 14 },
  notice: { marginHorizontal: 32, marginVertical: 20, alignItems: 'center' },
  noticeText: { textAlign: 'center' },
});
