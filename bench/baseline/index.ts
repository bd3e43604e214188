/**
 * The start-up benchmark's baseline: a page that draws one React Native view, built by the same toolchain as
 * the app. It marks its first render the way the app marks its home page.
 */
import { registerRootComponent } from 'expo';
import { createElement, useEffect } from 'react';
import { View } from 'react-native';

function OneView() {
  useEffect(() => {
    (globalThis as { __benchRendered?: number }).__benchRendered = performance.now();
  }, []);
  return createElement(View, { testID: 'one-view', style: { flex: 1, backgroundColor: '#000' } });
}

registerRootComponent(OneView);
