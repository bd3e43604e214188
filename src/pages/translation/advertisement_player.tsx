/**
 * `AdvertisementPlayer`: what an advertisement's tile shows in place of a camera: a slide show of pictures
 * (`ImagePlayer`) or a looping video (`AdvertisementVideoPlayer`), by the advertisement's type. The rules are
 * in ./advertisement_logic.ts; the size of the content goes to `onVideoResolutionReceived` when one is given.
 */
import { Image } from 'expo-image';
import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pictureUri } from '../../platform/picture_uri';
import { type Advertising, AdvertisingType } from '../../sdk/models/advertising';
import type { StreamModel } from '../../sdk/models/stream_model';
import { getImageSizeFromBytes } from '../../utils/image_size';
import { useApp } from '../../utils/hooks';
import { ImagesCacheStore } from '../../utils/images_cache_store';
import { VideoView } from '../../widgets/video/video_player/video_view';
import { AdvertisementVideoState, ImageCycle } from './advertisement_logic';
import type { Size } from './drag_controller';

export interface AdvertisementPlayerProps {
  advertising: Advertising;
  stream: StreamModel;
  /** The tile's speaker switch is off. */
  muted: boolean;
  /**
   * May be left out; the size is then dropped.
   */
  onVideoResolutionReceived?: (size: Size) => void;
}

/** The cross-fade between two pictures. */
export const IMAGE_FADE_MS = 400;

export function AdvertisementPlayer(props: AdvertisementPlayerProps) {
  return <_AdvertisementItemPlayer {...props} />;
}

/**
 * Wraps the optional callback so that both players can call onSize without checking for it.
 */
function _AdvertisementItemPlayer({ advertising, stream, muted, onVideoResolutionReceived }: AdvertisementPlayerProps) {
  const onSize = (size: Size) => onVideoResolutionReceived?.(size);
  // Only the video type is tested for; every other type is shown as pictures.
  if (advertising.type === AdvertisingType.Video) {
    return <AdvertisementVideoPlayer stream={stream} advertising={advertising} muted={muted} onSize={onSize} />;
  }
  return <ImagePlayer advertising={advertising} onSize={onSize} />;
}

/**
 * The cycle lives outside React and changes in place, so each render reads the present picture
 * from it, and the cycle asks for a new render whenever that picture changes.
 */
export function ImagePlayer({ advertising, onSize }: { advertising: Advertising; onSize: (size: Size) => void }) {
  const app = useApp();
  // A counter whose value nobody reads: each call gives a new number, which makes React render
  // again. The function stays the same across renders, so the cycle can keep it from its
  // construction.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Made once per mount, with the advertisement and the size callback of the first render. Later
  // props do not reach it, so a different advertisement needs a new mount.
  const [cycle] = useState(
    () =>
      new ImageCycle(
        advertising,
        {
          tempStorage: app.tempStorage,
          picture: (url) => ImagesCacheStore.getItemFromStore(url),
          // A throw here is caught by the cycle and takes the picture out of it.
          measure: (bytes) => getImageSizeFromBytes(bytes),
        },
        redraw,
        (size) => onSize(size),
      ),
  );
  // The cleanup stops the timer and the timeline subscription. Loads still under way run to their
  // end, but the cycle then sees that it was disposed and neither redraws nor reports a size.
  useEffect(() => {
    void cycle.start();
    return () => cycle.dispose();
  }, [cycle]);

  const bytes = cycle.current;
  // Until the loads have ended nothing is drawn, not even the backdrop. Once they have, an
  // advertisement with no usable picture shows the backdrop alone.
  if (!cycle.loaded) return null;
  return (
    <View style={styles.images} testID="advertisement-images">
      {bytes === null ? null : (
        <Image
          source={{ uri: pictureUri(bytes) }}
          contentFit="contain"
          transition={{ duration: IMAGE_FADE_MS, effect: 'cross-dissolve' }}
          style={StyleSheet.absoluteFill}
          testID={`advertisement-image:${cycle.index}`}
        />
      )}
    </View>
  );
}

/**
 * The view's events go to the state, which answers with commands to the controller it got from
 * onViewCreated. Draws that come before the controller exists send nothing.
 */
export function AdvertisementVideoPlayer({
  stream,
  advertising,
  muted,
  onSize,
}: {
  stream: StreamModel;
  advertising: Advertising;
  muted: boolean;
  onSize: (size: Size) => void;
}) {
  const app = useApp();
  // Created once, since its constructor subscribes to the store; building it at each render would
  // leave a further pair of subscriptions every time.
  const [state] = useState(() => new AdvertisementVideoState(stream, advertising, app.tempStorage));
  // The effect does nothing but hand back the cleanup. Without it the store would go on sending
  // play and volume commands to the player of a tile that is gone.
  useEffect(() => () => state.dispose(), [state]);
  // The fit and the speaker switch, at every draw.
  useLayoutEffect(() => state.onDraw(muted));
  return (
    <VideoView
      fitMode={state.fitMode}
      onViewCreated={(controller) => state.onViewCreated(controller)}
      onRenderedFirstFrameCallback={() => undefined}
      onVideoResolutionReceived={(size) => onSize(size)}
      onPlaybackEnded={() => state.onPlaybackEnded()}
      testID="advertisement-video"
    />
  );
}

/**
 * The pictures are fitted whole, so this translucent white shows in the bars beside a picture of
 * another shape.
 */
const styles = StyleSheet.create({
  images: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255, 255, 255, 0.2)' },
});
