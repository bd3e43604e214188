/**
 * The search hits of the result views: `TranslationItem` (a live or archived broadcast's tile),
 * `AnnounceItem` (an announcement's tile) and `UserItem` (a person's row), with the query marked in their
 * texts. A tap opens the room, the host's page, or the site link of the announcement or the person; each item
 * ignores taps while its opening runs (search_item_rules.ts holds what they show and where they go).
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TranslationModel } from '../../sdk/models/translation_model';
import type { AppView } from '../../utils/app_context';
import { useApp, useTr } from '../../utils/hooks';
import { ImageUtils } from '../../utils/image_utils';
import { Utils } from '../../utils/utils';
import { Avatar } from '../../widgets/avatar';
import { ImageLoader } from '../../widgets/image_loader';
import { HighlightedText } from './highlight_mixin';
import { SearchIcon } from './search_icons';
import {
  _getOnlineStatus,
  _getPreviewUrl,
  _getTitle,
  _getUserInfo,
  announceOpening,
  announceStatus,
  broadcastOpening,
  type HitOpening,
  OpeningGuard,
  type OnlineStatus,
  previewNonce,
  userDescription,
  userOpening,
} from './search_item_rules';

/**
 * The side of the square picture when the caller passes no width, as the strips of `AllResult` do.
 * The tile itself is 12 wider for its right padding, so 175 in all.
 */
export const DEFAULT_TILE_WIDTH = 163;

/**
 * The same colour as `SEARCH_INK` (#13202E is 19, 32, 46), written as numbers so that an alpha can
 * be added.
 */
const ink = (alpha: number) => `rgba(19, 32, 46, ${alpha})`;

/** Opens what a tap on a hit opens; completes when the opened page has closed. */
export async function openHit(app: Pick<AppView, 'navigator' | 'sdk'>, opening: HitOpening): Promise<unknown> {
  // The promise returned here is the one `OpeningGuard` waits for, so each branch has to return
  // its navigation or link promise. A branch that dropped it would clear the flag at once, and a
  // second tap could open a second page.
  switch (opening.kind) {
    case 'room':
      // Awaited before the push, so the page is not pushed until the preparation has settled. If
      // it rejects, the push is skipped and the error reaches the guard's `onError`.
      await ImageUtils.prepareBcgImageForTransition(opening.hit);
      return app.navigator.pushNamed('/Translation', opening.hit);
    case 'userPage':
      await ImageUtils.prepareBcgImageForTransition(opening.hit);
      // The two routes take different arguments: '/Translation' gets the hit itself, '/UserPage'
      // an object with the user's id and the hit under `video`.
      return app.navigator.pushNamed('/UserPage', { userId: opening.userId, video: opening.hit });
    case 'link':
      // The path is relative, for example "announce/7" for announcement 7, and `sdk.domain` makes
      // the address that is opened from it.
      return Utils.openUrl(app.sdk.domain(opening.path));
    case 'none':
      // Inside an async function this becomes a rejection, so a tap on a hit without a target
      // takes the same way as a failed opening: the flag is cleared and the reason is reported.
      throw new Error(`the search hit opens nothing: ${opening.reason}`);
  }
}

/** The tap of an item: guarded by its own opening flag, failures to the crash reports. */
function useGuardedOpening(where: string): (opening: HitOpening) => void {
  const app = useApp();
  // The guard is kept in state so that it outlives redraws; one made anew on each render would
  // have forgotten the running opening. Every mounted item has its own, so an opening in one tile
  // does not block a tap on another.
  const [guard] = useState(() => new OpeningGuard());
  return (opening) => {
    // The boolean result is not used: a tap during a running opening is dropped without a report.
    // `where` labels the report with the item the failure came from.
    guard.open(
      () => openHit(app, opening),
      (error) => app.sentry.sendException(error, where),
    );
  };
}

/** The fallback preview's random number: drawn once for the item, kept over its redraws. */
function usePreviewNonce(): number {
  // The initializer runs on the first render alone. With a fixed nonce `_getPreviewUrl` gives the
  // same address for the same hit on each redraw.
  const [nonce] = useState(() => previewNonce());
  return nonce;
}

interface TileProps {
  query: string;
  hit: TranslationModel;
  /**
   * Undefined and null both mean `DEFAULT_TILE_WIDTH`, since the tiles read it with `??`; a width
   * of 0 would be taken as it is.
   */
  width?: number | null;
}

function StatusLine({ status }: { status: OnlineStatus | null }) {
  // Without a status no row is laid out at all, so the title moves up instead of leaving a gap.
  if (status === null) return null;
  return (
    <View style={styles.statusRow}>
      {status.live && <SearchIcon asset="assets/icons/icon-archive-online.png" size={12} />}
      <Text style={styles.status} numberOfLines={2}>
        {status.text}
      </Text>
    </View>
  );
}

function AuthorLine({ hit, keepEmpty }: { hit: TranslationModel; keepEmpty: boolean }) {
  // Null and the empty string differ here: a null name or nickname leaves its `Text` out, while an
  // empty one still gets its `Text`. The city line is drawn in either case, even when the hit has
  // no Russian city name.
  const info = _getUserInfo(hit, keepEmpty);
  return (
    <View style={styles.author}>
      {Avatar.fromTranslation(hit, 32, 32)}
      <View style={styles.authorTexts}>
        {info.fullName !== null && (
          <Text style={styles.authorName} numberOfLines={1}>
            {info.fullName}
          </Text>
        )}
        {info.nickname !== null && (
          <Text style={styles.authorNick} numberOfLines={1}>
            {info.nickname}
          </Text>
        )}
        <Text style={styles.authorCity} numberOfLines={1}>
          {info.city}
        </Text>
      </View>
    </View>
  );
}

/** A live or archived broadcast's tile. */
export const TranslationItem = memo(function TranslationItem({ query, hit, width }: TileProps) {
  const tr = useTr();
  const open = useGuardedOpening('TranslationItem: opening');
  const nonce = usePreviewNonce();
  // `side` sizes the picture and the text column alike, so long titles wrap or cut off at the
  // picture's edge. The outer width adds the 12 that `styles.tile` takes back as right padding;
  // the two numbers have to change together.
  const side = width ?? DEFAULT_TILE_WIDTH;
  // The view badge depends on null, not on zero: a hit with 0 views shows "0", one without a count
  // shows no badge. The test id falls back from the fragment id to the session id and then to an
  // empty ending.
  return (
    <Pressable
      onPress={() => open(broadcastOpening(hit))}
      style={[styles.tile, { width: side + 12 }]}
      testID={`search-translation-item:${hit.fragmentId ?? hit.sessionId ?? ''}`}>
      <View style={{ width: side, height: side }}>
        <ImageLoader url={_getPreviewUrl(hit, nonce)} fit="cover" flag={false} style={styles.preview} />
        {hit.viewCount !== null && (
          <View style={styles.badge} testID="search-view-badge">
            <SearchIcon asset="assets/icons/icon-eye-gray.png" size={12} color="#FFFFFF" />
            <Text style={styles.badgeText}>{String(hit.viewCount)}</Text>
          </View>
        )}
      </View>
      <View style={{ width: side }}>
        <StatusLine status={_getOnlineStatus(hit, tr)} />
        <HighlightedText text={_getTitle(hit, 'VIDEO_NAME')} query={query} style={styles.title} numberOfLines={2} testID="search-item-title" />
        <AuthorLine hit={hit} keepEmpty={false} />
      </View>
    </Pressable>
  );
});

/** An announcement's tile. */
export const AnnounceItem = memo(function AnnounceItem({ query, hit, width }: TileProps) {
  const open = useGuardedOpening('AnnounceItem: opening');
  const nonce = usePreviewNonce();
  const side = width ?? DEFAULT_TILE_WIDTH;
  // With `useScreenData` off, the picture is the preview's original or else the stream media
  // address, never the screen data's picture. `keepEmpty` gives tiles without a name or nickname
  // their empty lines.
  return (
    <Pressable onPress={() => open(announceOpening(hit))} style={[styles.tile, { width: side + 12 }]} testID={`search-announce-item:${String(hit.announcementId)}`}>
      <View style={{ width: side, height: side }}>
        <ImageLoader url={_getPreviewUrl(hit, nonce, { useScreenData: false })} fit="cover" flag={false} style={styles.preview} />
      </View>
      <View style={{ width: side }}>
        <StatusLine status={announceStatus(hit)} />
        <HighlightedText text={_getTitle(hit, 'ANNOUNCEMENT_NAME')} query={query} style={styles.title} numberOfLines={2} testID="search-item-title" />
        <AuthorLine hit={hit} keepEmpty />
      </View>
    </Pressable>
  );
});

/** A person's row. */
export const UserItem = memo(function UserItem({ query, hit }: { query: string; hit: TranslationModel }) {
  const open = useGuardedOpening('UserItem: opening');
  // Computed before the markup because null decides the layout: the row then has two text lines
  // instead of three. Since the match is case-sensitive, the query "music" does not bring up a
  // description that holds just "Music".
  const description = userDescription(hit, query);
  return (
    <Pressable onPress={() => open(userOpening(hit))} style={styles.user} testID={`search-user-item:${String(hit.userId)}`}>
      {Avatar.fromTranslation(hit, 56, 56)}
      <View style={styles.userTexts}>
        <HighlightedText text={hit.fullName} query={query} style={styles.userName} />
        <HighlightedText text={hit.nicknameAndCityText} query={query} style={styles.userLine} />
        {description !== null && <HighlightedText text={description} query={query} style={styles.userLine} testID="search-user-description" />}
      </View>
    </Pressable>
  );
});

/**
 * The badge is positioned absolutely against the picture's box, so it covers the lower right
 * corner without taking space. The preview fills that same box with 100% on both sides, which is
 * why its size is set by `side` and not here.
 */
const styles = StyleSheet.create({
  tile: { paddingRight: 12 },
  preview: { width: '100%', height: '100%', borderRadius: 8, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: ink(0.7),
  },
  badgeText: { marginLeft: 4, color: '#FFFFFF', fontSize: 11 },
  statusRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  status: { flexShrink: 1, marginLeft: 2, fontSize: 12, color: ink(0.7) },
  title: { marginTop: 4, fontSize: 15, fontWeight: '700', color: ink(1) },
  author: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  authorTexts: { flex: 1, marginLeft: 8 },
  authorName: { fontSize: 13, fontWeight: '600', color: ink(1) },
  authorNick: { fontSize: 12, color: ink(0.7) },
  authorCity: { fontSize: 12, color: ink(0.5) },
  user: { flexDirection: 'row', alignItems: 'center', marginBottom: 17 },
  userTexts: { flex: 1, marginLeft: 12 },
  userName: { fontSize: 15, fontWeight: '700', color: ink(1) },
  userLine: { fontSize: 13, color: ink(0.7) },
});
