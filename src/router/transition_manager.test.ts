/*
 * Builds routes through `Transitions.getTransition`, `standardRoute` and the `TransparentRoute`
 * constructor, then compares a flattened summary of their style and native-stack options with
 * expected values. No navigator is mounted: a route is a plain object whose fields can be read
 * straight after construction. The tests share one settings object and one page element, so
 * identity checks can show that a route carries what it was given. The kinds that depend on the
 * platform are tested by assigning `Platform.OS`, which is put back after each test of that group.
 */
import { createElement } from 'react';
import { Platform, Text, View } from 'react-native';

import { standardRoute, Transitions, TransitionType, TransparentRoute, type PageRoute } from './transition_manager';

/**
 * Compared with `toBe` below, so a route that copied its settings would fail even with equal
 * contents.
 */
const settings = { name: '/Some', arguments: { a: 1 } };
const page = createElement(Text, null, 'page');

/**
 * Leaves out `headerShown` and `contentStyle`, which have their own expectations. A kind that sets
 * no `animationDuration` yields `duration: undefined` here.
 */
function look(route: PageRoute) {
  const { animation, animationDuration, presentation } = route.options;
  return {
    style: route.style,
    dialog: route.fullscreenDialog,
    animation,
    duration: animationDuration,
    presentation,
  };
}

describe('Transitions.getTransition', () => {
  // Read while the tests are being collected, before a test body has assigned another platform.
  const originalOs = Platform.OS;
  afterEach(() => {
    Platform.OS = originalOs;
  });

  // kind, style, full-screen dialog, animation, duration, presentation (on Android)
  it.each([
    [TransitionType.native, 'platform', false, 'default', undefined, 'card'],
    [TransitionType.nativeModal, 'platform', true, 'slide_from_bottom', undefined, 'fullScreenModal'],
    [TransitionType.material, 'platform', false, 'default', undefined, 'card'],
    [TransitionType.materialFullScreenDialog, 'platform', true, 'slide_from_bottom', undefined, 'fullScreenModal'],
    [TransitionType.cupertino, 'ios', false, 'ios_from_right', undefined, 'card'],
    [TransitionType.cupertinoFullScreenDialog, 'ios', true, 'slide_from_bottom', undefined, 'fullScreenModal'],
    [TransitionType.transparent, 'custom', false, 'default', 300, 'transparentModal'],
    [TransitionType.transparentFullScreenDialog, 'custom', true, 'default', 300, 'transparentModal'],
    [TransitionType.fadeIn, 'custom', false, 'fade', 250, 'card'],
    [TransitionType.inFromLeft, 'custom', false, 'slide_from_left', 250, 'card'],
    [TransitionType.inFromRight, 'custom', false, 'slide_from_right', 250, 'card'],
    [TransitionType.custom, 'custom', false, 'none', undefined, 'card'],
  ])('%s makes a %s route (dialog %s, %s %s ms, %s)', (kind, style, dialog, animation, duration, presentation) => {
    // The native kinds branch on the platform: with 'ios' here, the first two rows would get the
    // 'ios' style instead of 'platform'.
    Platform.OS = 'android';
    const route = Transitions.getTransition(kind, settings, page);
    // For `fadeIn`, the card defaults are spread first and the fade options over them, giving
    // 'card', 'fade' and 250.
    expect(look(route)).toEqual({ style, dialog, animation, duration, presentation });
    expect(route.kind).toBe(kind);
    expect(route.settings).toBe(settings);
    expect(route.name).toBe('/Some');
    expect(route.maintainState).toBe(true);
    expect(route.options.headerShown).toBe(false);
  });

  it('makes the iOS-style route for the native kinds on iOS', () => {
    Platform.OS = 'ios';
    // `toMatchObject` compares just the listed keys, so the animation and presentation are left
    // unchecked here.
    expect(look(Transitions.getTransition(TransitionType.native, settings, page))).toMatchObject({
      style: 'ios',
      dialog: false,
    });
    expect(look(Transitions.getTransition(TransitionType.nativeModal, settings, page))).toMatchObject({
      style: 'ios',
      dialog: true,
    });
  });

  it('shows the given page, wrapped only for the transparent kinds', () => {
    expect(Transitions.getTransition(TransitionType.fadeIn, settings, page).page).toBe(page);
    const transparent = Transitions.getTransition(TransitionType.transparent, settings, page);
    // The wrapper is the accessibility view made in the constructor; the page is its child, still
    // the same element.
    expect(transparent.page.type).toBe(View);
    expect((transparent.page.props as { children: unknown }).children).toBe(page);
  });
});

describe('TransparentRoute', () => {
  // Built once and shared by the tests of this group, which only read it.
  const route = new TransparentRoute(() => page, settings);

  it('scopes its page for accessibility and lasts 300 ms', () => {
    expect((route.page.props as { accessibilityViewIsModal?: boolean }).accessibilityViewIsModal).toBe(true);
    expect(route.transitionDuration).toBe(300);
    expect(route.options.contentStyle).toEqual({ backgroundColor: 'transparent' });
  });

  it('has the debugging label of its name', () => {
    expect(route.debugLabel).toBe('TransitionRoute(/Some)');
    // Without settings the name is null, which the template string prints as the word "null".
    expect(new TransparentRoute(() => page, null).debugLabel).toBe('TransitionRoute(null)');
  });

  it('follows and is followed by page routes only, never by a full-screen dialog', () => {
    const standard = standardRoute(page, settings);
    const ios = Transitions.getTransition(TransitionType.cupertino, settings, page);
    const iosDialog = Transitions.getTransition(TransitionType.cupertinoFullScreenDialog, settings, page);
    const fade = Transitions.getTransition(TransitionType.fadeIn, settings, page);
    // Following looks at the style alone: the iOS dialog passes because its style is 'ios', while
    // the fade and the transparent route itself are 'custom' and fail.
    expect([standard, ios, iosDialog, fade, route].map((r) => route.canTransitionFrom(r))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    // Being followed also requires a route that is not a full-screen dialog, so the third answer
    // turns false.
    expect([standard, ios, iosDialog, fade, route].map((r) => route.canTransitionTo(r))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('standardRoute', () => {
  it('is the platform page route, with or without settings', () => {
    const withSettings = standardRoute(page, settings);
    expect(look(withSettings)).toEqual({
      style: 'platform',
      dialog: false,
      animation: 'default',
      duration: undefined,
      presentation: 'card',
    });
    expect(withSettings.name).toBe('/Some');
    expect(standardRoute(page, null).name).toBeNull();
  });
});
