/**
 * The room's access stubs: the restricted stub (price, participants, Join), the free-invitation stub (rising
 * stars, Join), the personal stub (a blurred screenshot and the switch to be told when it ends), the red frame
 * of the hoster's cover recording, and the screenshot behind the restricted stubs. The rules are in
 * stubs_logic.ts; the stubs talk to the room only through the store.
 */
import { Image as BlurredImage } from 'expo-image';
import { useEffect, useMemo, useReducer, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TranslationModel } from '../../sdk/models/translation_model';
import { Gradients } from '../../themes/theme_values';
import { GradientBox } from '../../themes/theme_widgets';
import { useApp, useFrameClock, useTr, useWindowSize } from '../../utils/hooks';
import { ImagesCacheStore, type ImageCacheItem } from '../../utils/image_utils';
import { Utils } from '../../utils/utils';
import { Switcher } from '../../widgets/switcher';
import { AnnounceCounter } from '../hoster_air/announce/announce_counter';
import {
  costLine,
  freeJoin,
  participantsCount,
  personalSwitch,
  RestrictedJoin,
  screenshotUrl,
  StarMotion,
  STARS,
  STARS_BAND_HEIGHT,
  type StubEnvironment,
} from './stubs_logic';
import { GlyphIcon } from '../../widgets/glyph_icon';

/** The key holds a line break after "to ". */
const FREE_INVITATION = 'You have received an invitation to \nfree participation in this broadcast';

/**
 * Gathers what the join and switch rules need from the app, so they never touch React. The object
 * stays the same as long as app does, which matters because RestrictedJoin keeps the one it gets
 * on its first render.
 */
function useStubEnvironment(): StubEnvironment {
  const app = useApp();
  return useMemo(
    () => ({
      temp: app.tempStorage,
      api: app.sdk.api.translation,
      // Wrapped in a function so that the sign-in state is asked at each call; a plain value would
      // freeze the answer from the time of the memo.
      isAuthorized: () => app.sdk.isAuthorized(),
      showSnackbar: (text: string) => Utils.showSnackbar(text),
      tr: app.tr,
      log: (text: string) => app.logger.log(text),
    }),
    [app],
  );
}

/**
 * Lets objects that change outside React state trigger a render: each call raises the counter, and
 * a changed value makes React draw again. The dispatch function keeps its identity, so it can
 * stand in an effect's dependencies without restarting the effect.
 */
function useRedraw(): () => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return redraw;
}

/** Title, name and the video intro's row, shared by both restricted stubs. */
function StubHeader({ translation, onJoinFromCover }: { translation: TranslationModel; onJoinFromCover: () => void }) {
  const app = useApp();
  const tr = useTr();
  const { width, height } = useWindowSize();
  const landscape = width > height;
  // A missing cover and a cover without streams both give null and hide the row; an empty list of
  // streams would still show it.
  const hasIntro = (translation.videoCover?.streams ?? null) !== null;
  const openIntro = () => {
    // The pushed page answers through its promise when it is closed, so the join decision comes
    // back here.
    app.navigator
      .pushNamed('/UserPage', { video: translation, userId: translation.userId ?? 0, videoCover: true })
      .then((result) => {
        // Just this one result joins. Closing the page with any other result, or none, leaves the
        // viewer on the stub.
        if (result === 'joinFromCover') onJoinFromCover();
      })
      .catch((error: unknown) => app.logger.log(`Translation: the video intro did not open: ${String(error)}`));
  };
  return (
    <>
      <Text style={styles.title}>{`${translation.fullName}\n${tr('is in restricted air now')}`}</Text>
      <Text style={styles.sessionName} numberOfLines={3}>
        {translation.sessionName}
      </Text>
      {hasIntro ? (
        <Pressable onPress={openIntro} style={styles.introRow} testID="stub-video-intro">
          <GlyphIcon name="play" style={styles.playIcon} />
          <Text style={styles.introText}>{tr('View video intro')}</Text>
        </Pressable>
      ) : (
        <View style={{ height: landscape ? 10 : 80 }} />
      )}
    </>
  );
}

/**
 * The width comes from the caller because the gradient box is sized explicitly; both stubs pass
 * the window width less 100, so 300 on a window 400 wide.
 */
function JoinButton({ onPress, width, testID }: { onPress: () => void; width: number; testID: string }) {
  const tr = useTr();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" testID={testID}>
      <GradientBox gradient={Gradients.redPinkFractional} style={[styles.join, { width }]}>
        <Text style={styles.joinText}>{tr('Join')}</Text>
      </GradientBox>
    </Pressable>
  );
}

/**
 * Draws from a RestrictedJoin object that lives outside React state: a press calls its join, it
 * notifies, and the redraw reads isNoticeShown to put the members-limit notice in place of the
 * cost line.
 */
export function RestrictedStub({ translation }: { translation: TranslationModel }) {
  const tr = useTr();
  const env = useStubEnvironment();
  const redraw = useRedraw();
  const { width, height } = useWindowSize();
  // A square window counts as portrait. Portrait spacing follows the height: at 800 high the
  // block's margin is 800 * 0.085 = 68, while landscape uses a fixed 40 to save room.
  const landscape = width > height;
  // The initializer runs once per mount, so the object survives redraws together with its notice,
  // and it holds the translation and environment of the first render.
  const [join] = useState(() => new RestrictedJoin(translation, env));
  useEffect(() => {
    const off = join.subscribe(redraw);
    // Unsubscribes before disposing, so nothing the join reports while being disposed can redraw a
    // stub that is going away.
    return () => {
      off();
      join.dispose();
    };
  }, [join, redraw]);
  // Shared by the Join button and the return from the video intro, so both follow the same rules;
  // void drops the promise, as the outcome arrives through the subscription.
  const onJoin = () => void join.join();
  return (
    <View style={StyleSheet.absoluteFill} testID="restricted-stub">
      <TranslationScreenshot translation={translation} />
      <View style={[styles.column, { top: landscape ? 40 : 100 }]}>
        <StubHeader translation={translation} onJoinFromCover={onJoin} />
        <View style={[styles.block, { marginTop: landscape ? 40 : height * 0.085 }]}>
          <Text style={styles.line} testID="stub-participants">
            {`${tr('Number of participants')} ${participantsCount(translation.viewCount, translation.airSettings?.maxMembersCount)}`}
          </Text>
          {join.isNoticeShown ? (
            <Text style={[styles.line, styles.centred]} testID="stub-members-limit">
              {tr('The maximum number of participants is on air, please try to join later.')}
            </Text>
          ) : (
            <Text style={styles.line} testID="stub-cost">
              {costLine(translation.airSettings?.restrictedAirCost, tr)}
            </Text>
          )}
          <View style={styles.gap} />
          <JoinButton onPress={onJoin} width={width - 100} testID="stub-join" />
        </View>
      </View>
    </View>
  );
}

/**
 * Keeps no join object, unlike RestrictedStub: each press calls freeJoin directly. The circled
 * star, the Join button and the video intro all lead to the same handler. The animated stars come
 * first in the block, so the star and the button are painted over them.
 */
export function RestrictedFreeStub({ translation }: { translation: TranslationModel }) {
  const tr = useTr();
  const env = useStubEnvironment();
  const { width, height } = useWindowSize();
  const landscape = width > height;
  const onJoin = () => void freeJoin(translation, env);
  return (
    <View style={StyleSheet.absoluteFill} testID="restricted-free-stub">
      <TranslationScreenshot translation={translation} />
      <View style={[styles.column, { top: landscape ? 40 : 100 }]}>
        <StubHeader translation={translation} onJoinFromCover={onJoin} />
        <View style={[styles.freeBlock, { marginTop: landscape ? 10 : height * 0.045 }]}>
          <AnimatedStars />
          <Pressable onPress={onJoin} style={styles.starInCircle} testID="stub-free-star">
            <GlyphIcon name="star" style={styles.starGlyph} />
          </Pressable>
          <View style={styles.freeJoin}>
            <JoinButton onPress={onJoin} width={width - 100} testID="stub-free-join" />
          </View>
        </View>
        <Text style={[styles.line, styles.centred]}>{tr(FREE_INVITATION)}</Text>
      </View>
    </View>
  );
}

/**
 * Holds no switch state of its own; each change goes straight to personalSwitch with the new
 * value. The layers depend on their order: picture, dark veil, then the text and switch on top.
 */
export function PersonalStub({ translation }: { translation: TranslationModel }) {
  const tr = useTr();
  const env = useStubEnvironment();
  const { width, height } = useWindowSize();
  // Without a main screenshot the blurred picture is left out and the veil lies on plain black.
  const main = translation.screenData?.main ?? null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.black]} testID="personal-stub">
      {main !== null && <BlurredImage source={{ uri: main }} style={StyleSheet.absoluteFill} contentFit="cover" blurRadius={7} />}
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
      <Text style={[styles.title, styles.personalTitle]}>{tr('Personal air')}</Text>
      <View style={[styles.personalColumn, { top: 101 + height / 3, width: width - 120, left: 60 }]}>
        <Switcher value={false} onChanged={(value) => personalSwitch(value, translation, env)} testID="personal-stub-switch" />
        <Text style={styles.personalText}>{tr('Notify me about the end of the personal broadcast')}</Text>
      </View>
    </View>
  );
}

/** The red frame with the hoster's cover countdown over a viewer on camera. */
export function CoverRecording() {
  // The frame is kept inside the safe area: with a window 844 high and insets of 47 and 34 it is
  // 763 high. It takes no touches, so the controls beneath keep working.
  const insets = useSafeAreaInsets();
  const { height } = useWindowSize();
  return (
    <View style={[styles.cover, { top: insets.top, height: height - insets.top - insets.bottom }]} testID="cover-recording" pointerEvents="none">
      <AnnounceCounter />
    </View>
  );
}

/**
 * Turns each byte into one character of the same code, since btoa accepts only codes up to 255;
 * the bytes 255, 216, 255 become "/9j/". Going byte by byte avoids passing a whole picture as call
 * arguments, which can exceed the engine's limit.
 */
function bytesToDataUri(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]);
  return `data:image/jpeg;base64,${globalThis.btoa(text)}`;
}

/** The broadcast's screenshot on black, over the whole screen. */
export function TranslationScreenshot({ translation }: { translation: TranslationModel }) {
  const { logger } = useApp();
  const redraw = useRedraw();
  const url = screenshotUrl(translation);
  // Looked up once per mount, so a later change of the address does not swap the item. A null
  // address gives no item, and the view stays black.
  const [item] = useState<ImageCacheItem | null>(() => (url === null ? null : ImagesCacheStore.getItemFromStore(url)));
  useEffect(() => {
    if (item === null) return;
    let live = true;
    // Every start of a stub asks the network for a fresh picture (the stamped address), while the picture
    // held from an earlier start stays on screen until it has come: one cache item per broadcast, not one
    // per start.
    item.load({ useFileCache: false }).then(
      () => live && redraw(),
      (error: unknown) => logger.log(`TranslationScreenshot: the screenshot did not load: ${String(error)}`),
    );
    // The load is not cancelled, only its redraw is: a picture arriving after unmount is ignored
    // here, though a failure is still logged.
    return () => {
      live = false;
    };
  }, [item, redraw, logger]);
  // Read from the item on every render, so a picture it already holds shows at once and a newly
  // loaded one appears with the redraw.
  const bytes = item?.picture ?? null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.black]} testID="translation-screenshot">
      {bytes !== null && <Image source={{ uri: bytesToDataUri(bytes) }} style={StyleSheet.absoluteFill} resizeMode="cover" />}
    </View>
  );
}

/** Five stars rising in a band 80 high behind the free Join button. */
export function AnimatedStars() {
  // The band's -24 side offsets undo the column's 24 padding, so it spans the window and the group
  // can be centred on the window width: at 400 wide, left is (400 - 172) / 2 = 114.
  const { width } = useWindowSize();
  return (
    <View style={styles.starsBand} pointerEvents="none" testID="animated-stars">
      <View style={{ position: 'absolute', left: (width - 172) / 2, top: 0, bottom: 0, width: 172 }}>
        {STARS.map(([left, size], i) => (
          <AnimatedStar key={i} leftOffset={left} starSize={size} />
        ))}
      </View>
    </View>
  );
}

/**
 * Each star owns a StarMotion driven by the frame clock and redraws alone, without rendering the
 * band or the stub again.
 */
export function AnimatedStar({ leftOffset, starSize }: { leftOffset: number; starSize: number }) {
  const clock = useFrameClock();
  const redraw = useRedraw();
  const [motion] = useState(() => new StarMotion(starSize, clock));
  useEffect(() => {
    const off = motion.subscribe(redraw);
    // Started after subscribing, so that the first change it reports is not missed.
    motion.start();
    return () => {
      off();
      motion.dispose();
    };
  }, [motion, redraw]);
  // Must stay below the hooks, which have to run in the same order on every render. A hidden star
  // remains mounted and subscribed, so it can appear again.
  if (motion.isHidden) return null;
  return (
    <GlyphIcon name="star" style={{ position: 'absolute', left: leftOffset, bottom: motion.bottom, fontSize: starSize, lineHeight: starSize, opacity: motion.opacity, color: '#FFD54F' }} />
  );
}

/**
 * The absolute offsets in the free block depend on each other: the circle spans 33 to 79 and the
 * button 70 to 122, so they overlap by 9 and both fit within the height of 140.
 */
const styles = StyleSheet.create({
  black: { backgroundColor: '#000' },
  veil: { backgroundColor: 'rgba(0,0,0,0.1)' },
  column: { position: 'absolute', left: 24, right: 24, alignItems: 'center' },
  title: { color: '#fff', fontSize: 28, fontWeight: '700', textAlign: 'center' },
  sessionName: { color: '#fff', fontSize: 20, textAlign: 'center', marginTop: 8 },
  introRow: { flexDirection: 'row', alignItems: 'center', height: 80, gap: 8 },
  playIcon: { color: '#aaa', fontSize: 32, width: 48, textAlign: 'center' },
  introText: { color: '#fff', fontSize: 17 },
  block: { alignItems: 'center' },
  line: { color: '#fff', fontSize: 17, marginTop: 6 },
  centred: { textAlign: 'center' },
  gap: { height: 24 },
  join: { height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  joinText: { color: '#fff', fontSize: 17, fontWeight: '600' },
  freeBlock: { height: 140, alignSelf: 'stretch' },
  starsBand: { position: 'absolute', left: -24, right: -24, top: 0, height: STARS_BAND_HEIGHT },
  starInCircle: { position: 'absolute', top: 33, alignSelf: 'center', width: 46, height: 46, borderRadius: 23, borderWidth: 2, borderColor: '#FFD54F', alignItems: 'center', justifyContent: 'center' },
  starGlyph: { color: '#FFD54F', fontSize: 24 },
  freeJoin: { position: 'absolute', top: 70, alignSelf: 'center' },
  personalTitle: { position: 'absolute', top: 101, left: 0, right: 0 },
  personalColumn: { position: 'absolute', alignItems: 'center', gap: 12 },
  personalText: { color: '#fff', fontSize: 17, textAlign: 'center' },
  cover: { position: 'absolute', left: 0, right: 0, borderWidth: 4, borderColor: '#FF0000' },
});
