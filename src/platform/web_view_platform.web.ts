/**
 * The browser: a frame. Each load of the frame reports its address when the page is of the app's own origin
 * (a foreign page cannot be read, and is not reported). The cookies are the browser's: the session cookie is
 * HttpOnly, kept by the browser and sent with the app's requests, so nothing is set or read here.
 *
 * Messages: with a channel, a page of the app's origin gets `<channel>.postMessage(text)` at each load; any
 * page, of any origin, may post to its parent (`window.parent.postMessage(text, '*')`). Of the posted ones only
 * those whose sender is this frame reach `onPageMessage`, with the origin the browser gives the event.
 */
import { createElement, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { isChannelName, isLoadableAddress, type WebPages, type WebPageViewProps } from './web_view_types';

/** The frame's address when the browser lets the app read it (same origin), else null. */
function readableAddress(frame: HTMLIFrameElement | null): string | null {
  try {
    const href = frame?.contentWindow?.location.href ?? null;
    return href === null || href === 'about:blank' ? null : href;
  } catch {
    return null;
  }
}

/** Gives a page of the app's origin its channel object, whose texts go to `deliver` while it stays shown. */
function giveChannel(frame: HTMLIFrameElement, channel: string, deliver: (text: string, from: string) => void): void {
  const page = frame.contentWindow as (Window & Record<string, unknown>) | null;
  if (page === null) return;
  try {
    page[channel] = {
      postMessage: (text: unknown) => {
        // Read at each call: the frame may have gone on to another page since.
        const from = readableAddress(frame);
        if (from !== null && frame.contentWindow === page) deliver(String(text), from);
      },
    };
  } catch {
    // A page that froze its globals can still post to its parent.
  }
}

function FramePage(props: WebPageViewProps) {
  const { url, style, testID, title } = props;
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const channel = props.messageChannel !== undefined && isChannelName(props.messageChannel) ? props.messageChannel : null;

  useEffect(() => {
    if (frame === null) return undefined;
    const onLoad = () => {
      const href = readableAddress(frame);
      if (href === null) return;
      if (channel !== null) {
        giveChannel(frame, channel, (text, from) => latest.current.onPageMessage?.({ text, origin: new URL(from).origin, url: from }));
      }
      latest.current.onPageFinished?.(href);
    };
    const onMessage = (event: MessageEvent) => {
      if (channel === null || event.source === null || event.source !== frame.contentWindow || typeof event.data !== 'string') return;
      const address = readableAddress(frame);
      const sameOrigin = address !== null && new URL(address).origin === event.origin;
      latest.current.onPageMessage?.({ text: event.data, origin: event.origin, url: sameOrigin ? address : event.origin });
    };
    frame.addEventListener('load', onLoad);
    window.addEventListener('message', onMessage);
    return () => {
      frame.removeEventListener('load', onLoad);
      window.removeEventListener('message', onMessage);
    };
  }, [frame, channel]);

  const src = url !== null && isLoadableAddress(url) ? url : undefined;
  return createElement(
    View,
    { style, testID },
    src === undefined
      ? null
      : createElement('iframe', { ref: setFrame, src, title: title ?? 'web page', style: { border: 0, width: '100%', height: '100%' } }),
  );
}

export function createPlatformWebPages(): WebPages {
  return {
    available: true,
    browserHeldCookies: true,
    View: FramePage,
    clearCookies: async () => undefined,
    setCookie: async () => undefined,
    getCookies: async () => [],
  };
}
