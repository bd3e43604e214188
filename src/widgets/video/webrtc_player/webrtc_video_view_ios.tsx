/**
 * Hosts the native renderer view of a `WebrtcRendererIos` and mirrors it: turned by π about its vertical
 * centre line when mirrored. With a notifier it follows every change of the notifier; without one it takes
 * the renderer's mirror when drawn.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { BehaviorSubject } from 'rxjs';

import { RendererPlatformView } from '../../../platform/webrtc_platform_view';
import type { WebrtcRendererIos } from './webrtc_renderer_ios';

export interface WebrtcVideoViewIosProps {
  readonly renderer: WebrtcRendererIos;
  readonly mirror?: BehaviorSubject<boolean> | null;
  readonly testID?: string;
}

/** The view's turn about its vertical centre line. */
export function mirrorTransform(mirrored: boolean): { rotateY: string }[] {
  return [{ rotateY: mirrored ? `${Math.PI}rad` : '0rad' }];
}

export function WebrtcVideoViewIos({ renderer, mirror, testID }: WebrtcVideoViewIosProps) {
  const [mirrored, setMirrored] = useState(() => mirror?.value ?? renderer.mirror);
  useEffect(() => {
    if (!mirror) return undefined;
    const s = mirror.subscribe(setMirrored);
    return () => s.unsubscribe();
  }, [mirror]);
  const onPlatformViewCreated = (id: number) => {
    console.log('Platform view has been created!');
    renderer.attachView(id);
  };
  return (
    <RendererPlatformView
      onPlatformViewCreated={onPlatformViewCreated}
      style={[styles.fill, { transform: mirrorTransform(mirror ? mirrored : renderer.mirror) }]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch' } });
