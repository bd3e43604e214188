/**
 * The home grid on screen (`VideoListScalable`): the grid's plain state (video_list_scalable_state.ts) fed
 * with the grid's size, the broadcasts, the store keys and the gestures, and its tiles drawn at the
 * rectangles it gives. Motion runs on the app's frame clock; the tiles are placed in an effect, once per new
 * broadcast, never while drawing.
 */
import { useEffect, useReducer, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { RootNavigator } from '../../../router/root_navigation';
import { VovidRouterObserver } from '../../../router/vovid_router_observer';
import { TempKeys } from '../../../sdk/client/temp_keys';
import type { TranslationModel } from '../../../sdk/models/translation_model';
import { GestureArea } from '../../../utils/gestures';
import { useApp, useFrameClock } from '../../../utils/hooks';
import { useLatest } from '../../../utils/hooks/use_latest';
import { Utils } from '../../../utils/utils';
import { VideoItem } from '../video_list_infinite_grid/video_item';
import { type GridEnvironment, VideoListScalableState } from './video_list_scalable_state';

export interface VideoListScalableProps {
  /** The home page's broadcasts; the list only grows while this grid lives. */
  readonly translations: readonly TranslationModel[];
  readonly onLoadMore: () => void;
  /** True when the first tile has come to the centre, false when it has left it. */
  readonly onFirstItem: (atFirstTile: boolean) => void;
  /** Uniform in [0, 1) (tests); `Math.random` by default. */
  readonly random?: () => number;
  /** Handed the grid's state once it exists (browser tests, benches). */
  readonly onState?: (state: VideoListScalableState) => void;
}

export function VideoListScalable({ translations, onLoadMore, onFirstItem, random, onState }: VideoListScalableProps) {
  const app = useApp();
  const clock = useFrameClock();
  const callbacks = useLatest({ onLoadMore, onFirstItem });
  const [state] = useState(() => {
    const env: GridEnvironment = {
      clock,
      random,
      onLoadMore: () => callbacks.current.onLoadMore(),
      onFirstItem: (atFirst) => callbacks.current.onFirstItem(atFirst),
      isOnSomeOfVideoPages: () => VovidRouterObserver.isOnSomeOfVideoPages,
      isOnVideoList: () => VovidRouterObserver.isOnVideoList,
      openUrl: (url) => Utils.openUrl(url),
      pushUserPage: (argument) => RootNavigator.pushNamed('/UserPage', argument),
      pushTranslation: (translation) => RootNavigator.pushNamed('/Translation', translation),
      domain: (path) => app.sdk.domain(path),
      onOpenedPageClosed: (translation) => app.tempStorage.set(TempKeys.infiniteGridGotoTranslationEnded, translation),
      onNothingOpened: () => app.tempStorage.set(TempKeys.infiniteGridGotoTranslationStarted, null),
      log: (text) => app.logger.log(text),
    };
    return new VideoListScalableState(env);
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const stop = state.subscribe(redraw);
    const store = app.tempStorage;
    const subscriptions = [
      store.changes(TempKeys.infiniteGridGotoTranslationStarted).subscribe((value) => state._onVideoItemSelected(value)),
      store.changes(TempKeys.infiniteGridMoveToFirstItem).subscribe(() => state._onMoveToFirstItem()),
    ];
    return () => {
      stop();
      for (const s of subscriptions) s.unsubscribe();
      state.dispose();
    };
  }, [app, state]);

  useEffect(() => {
    onState?.(state);
  }, [onState, state]);

  // New broadcasts are placed after the commit that brought them (the list grows in place: its length says).
  const count = translations.length;
  useEffect(() => {
    state.setTranslations(translations);
  }, [state, translations, count]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    state.setScreen(width, height);
    state.setTranslations(translations);
  };

  return (
    <GestureArea controller={state} style={styles.root} testID="video-list-scalable">
      <View style={styles.field} onLayout={onLayout}>
        {state.tiles.map((tile) => (
          <View
            key={String(tile.item.key.id)}
            style={[styles.tile, { left: tile.left, top: tile.top, width: tile.width, height: tile.height }]}
            testID={tile.isOpening ? 'video-list-opening-tile' : undefined}>
            <VideoItem
              gridItem={tile.item}
              distanceFromCenter={tile.distanceFromCenter}
              showPlayer={tile.showPlayer}
              width={tile.width}
              height={tile.height}
              zoomedOut={tile.zoomedOut}
              isOpening={tile.isOpening}
              scale={tile.scale}
            />
          </View>
        ))}
      </View>
    </GestureArea>
  );
}

const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill },
  field: { flex: 1, backgroundColor: '#fff', overflow: 'hidden' },
  tile: { position: 'absolute' },
});
