/**
 * Page routes and their transitions. A page route is what the root navigator shows for one pushed name:
 * the page element, the settings it was pushed with (its name and argument) and the screen options of the
 * native stack that give it its transition.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createElement, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

export enum TransitionType {
  native = 'native',
  nativeModal = 'nativeModal',
  inFromLeft = 'inFromLeft',
  inFromRight = 'inFromRight',
  fadeIn = 'fadeIn',
  custom = 'custom',
  material = 'material',
  materialFullScreenDialog = 'materialFullScreenDialog',
  cupertino = 'cupertino',
  cupertinoFullScreenDialog = 'cupertinoFullScreenDialog',
  transparent = 'transparent',
  transparentFullScreenDialog = 'transparentFullScreenDialog',
}

/** The name and argument a route was pushed with. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** How a route came to be: the platform's standard page route, or one made for a transition kind. */
export type RouteKind = 'standard' | TransitionType;

/** The look of a page route: the platform's standard one, the iOS-style one, or a custom transition. */
export type RouteStyle = 'platform' | 'ios' | 'custom';

/** The custom transitions last this long. */
const CUSTOM_TRANSITION_MS = 250;
const TRANSPARENT_TRANSITION_MS = 300;

export class PageRoute {
  constructor(
    /** None for a route made without settings: the route observer sees it with no name. */
    readonly settings: RouteSettings | null,
    readonly page: ReactElement,
    readonly kind: RouteKind,
    readonly style: RouteStyle,
    readonly options: NativeStackNavigationOptions,
    readonly fullscreenDialog = false,
    /** The native stack keeps covered screens mounted, so every route keeps its page's state. */
    readonly maintainState = true,
  ) {}

  get name(): string | null {
    return this.settings?.name ?? null;
  }
}

const PAGE: NativeStackNavigationOptions = { headerShown: false, presentation: 'card' };
/** A full-screen dialog comes up over the page below as a modal of the whole screen. */
const DIALOG: NativeStackNavigationOptions = { headerShown: false, presentation: 'fullScreenModal' };

function platformOptions(fullscreenDialog: boolean): NativeStackNavigationOptions {
  return fullscreenDialog ? { ...DIALOG, animation: 'slide_from_bottom' } : { ...PAGE, animation: 'default' };
}

function iosOptions(fullscreenDialog: boolean): NativeStackNavigationOptions {
  // "ios_from_right" is the iOS slide on Android and the default animation on iOS.
  return fullscreenDialog ? { ...DIALOG, animation: 'slide_from_bottom' } : { ...PAGE, animation: 'ios_from_right' };
}

/** The platform's standard page route; without settings the route observer sees it with no name. */
export function standardRoute(page: ReactElement, settings: RouteSettings | null): PageRoute {
  return new PageRoute(settings, page, 'standard', 'platform', platformOptions(false));
}

/**
 * A route over which the page below stays visible where the page leaves it uncovered. Its page is wrapped
 * in a view that scopes it for accessibility: the screen reader reads only this route's content.
 */
export class TransparentRoute extends PageRoute {
  constructor(
    builder: () => ReactElement,
    settings: RouteSettings | null,
    maintainState = true,
    fullscreenDialog = false,
  ) {
    const page = createElement(View, { style: styles.scope, accessibilityViewIsModal: true }, builder());
    super(
      settings,
      page,
      fullscreenDialog ? TransitionType.transparentFullScreenDialog : TransitionType.transparent,
      'custom',
      {
        headerShown: false,
        presentation: 'transparentModal',
        // The theme's page transition of the platform.
        animation: 'default',
        animationDuration: TRANSPARENT_TRANSITION_MS,
        contentStyle: styles.transparent,
      },
      fullscreenDialog,
      maintainState,
    );
  }

  get transitionDuration(): number {
    return TRANSPARENT_TRANSITION_MS;
  }

  get debugLabel(): string {
    return `TransitionRoute(${this.name})`;
  }

  /** It can follow a standard or an iOS-style page route. */
  canTransitionFrom(previous: PageRoute): boolean {
    return previous.style !== 'custom';
  }

  /** It can be followed by a standard or an iOS-style page route that is not a full-screen dialog. */
  canTransitionTo(next: PageRoute): boolean {
    return next.style !== 'custom' && !next.fullscreenDialog;
  }
}

function customRoute(
  kind: TransitionType,
  settings: RouteSettings,
  page: ReactElement,
  options: NativeStackNavigationOptions,
): PageRoute {
  return new PageRoute(settings, page, kind, 'custom', { ...PAGE, ...options });
}

export const Transitions = {
  /** The page route that shows `page` with the transition of the given kind. */
  getTransition(transition: TransitionType, settings: RouteSettings, page: ReactElement): PageRoute {
    switch (transition) {
      case TransitionType.native:
      case TransitionType.nativeModal: {
        const dialog = transition === TransitionType.nativeModal;
        return Platform.OS === 'ios'
          ? new PageRoute(settings, page, transition, 'ios', iosOptions(dialog), dialog)
          : new PageRoute(settings, page, transition, 'platform', platformOptions(dialog), dialog);
      }
      case TransitionType.material:
      case TransitionType.materialFullScreenDialog: {
        const dialog = transition === TransitionType.materialFullScreenDialog;
        return new PageRoute(settings, page, transition, 'platform', platformOptions(dialog), dialog);
      }
      case TransitionType.cupertino:
      case TransitionType.cupertinoFullScreenDialog: {
        const dialog = transition === TransitionType.cupertinoFullScreenDialog;
        return new PageRoute(settings, page, transition, 'ios', iosOptions(dialog), dialog);
      }
      case TransitionType.transparent:
      case TransitionType.transparentFullScreenDialog:
        return new TransparentRoute(() => page, settings, true, transition === TransitionType.transparentFullScreenDialog);
      case TransitionType.fadeIn:
        return customRoute(transition, settings, page, { animation: 'fade', animationDuration: CUSTOM_TRANSITION_MS });
      case TransitionType.inFromLeft:
        return customRoute(transition, settings, page, {
          animation: 'slide_from_left',
          animationDuration: CUSTOM_TRANSITION_MS,
        });
      case TransitionType.inFromRight:
        return customRoute(transition, settings, page, {
          animation: 'slide_from_right',
          animationDuration: CUSTOM_TRANSITION_MS,
        });
      case TransitionType.custom:
        // No route uses it: the page simply appears.
        return customRoute(transition, settings, page, { animation: 'none' });
    }
  },
};

const styles = StyleSheet.create({
  scope: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
});
