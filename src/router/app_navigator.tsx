/**
 * The navigator of the whole app: a native stack with one screen per name of the route table. Each screen
 * shows the page its route was built with; the route observer is told of every change of the stack. Above it
 * the toast host draws the notification toasts, and the overlay host the dialogs and snack bars of every page.
 */
import { DarkTheme, NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { logger } from '../classes/logger';
import { NotificationToastHost } from '../pages/notifications_center/notification_utils';
import { RouteArgumentProvider } from '../utils/hooks';
import { OverlayHost } from '../utils/overlay_host';
import {
  installRouteTable,
  navigationRef,
  onNavigatorReady,
  onNavigatorStateChange,
  pageRouteOf,
  routeArgumentOf,
  type RouteParams,
} from './root_navigation';
import type { RouteObserver } from './route_changes';
import { Router } from './router';
import { vovidRouterObserver } from './vovid_router_observer';

// Every push of the app is built by this table; pages reach the navigator without it.
installRouteTable(Router);

const Stack = createNativeStackNavigator<Record<string, RouteParams>>();
const defaultObservers: readonly RouteObserver[] = [vovidRouterObserver];

type ScreenRoute = RouteProp<Record<string, RouteParams>, string>;

function routeOf(route: ScreenRoute) {
  try {
    return { page: pageRouteOf(route) };
  } catch (error) {
    // Only a route entered around `RootNavigator` can get here; show the failure instead of crashing.
    logger.log(`AppNavigator: route ${route.name} failed: ${String(error)}`);
    return { error };
  }
}

function RouteScreen({ route }: { route: ScreenRoute }) {
  const made = useMemo(() => routeOf(route), [route]);
  // The page's hooks read its route's name and argument (`useRouteArgs`).
  const argument = useMemo(() => ({ name: route.name, argument: routeArgumentOf(route) }), [route]);
  if (made.page) return <RouteArgumentProvider route={argument}>{made.page.page}</RouteArgumentProvider>;
  return (
    <View style={styles.failed} testID="route-failed">
      <Text style={styles.failedText}>{`${route.name}: ${String(made.error)}`}</Text>
    </View>
  );
}

const theme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: '#000' } };

export function AppNavigator({
  initialRouteName = '/',
  observers = defaultObservers,
}: {
  initialRouteName?: string;
  /** Told of every change of the stack, in this order. */
  observers?: readonly RouteObserver[];
}) {
  return (
    <View style={styles.root}>
      <NavigationContainer
        ref={navigationRef}
        theme={theme}
        documentTitle={{ formatter: () => 'Vovid' }}
        onReady={() => onNavigatorReady(observers)}
        onStateChange={() => onNavigatorStateChange(observers)}>
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
          {Router.routeNames.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={RouteScreen}
              options={({ route }) => routeOf(route).page?.options ?? {}}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      {/* The notification toasts, at the top of the screen over the page in front. */}
      <NotificationToastHost />
      {/* Dialogs and snack bars, drawn over whichever page is in front. */}
      <OverlayHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#000' },
  failedText: { color: '#fff', fontSize: 14, textAlign: 'center' },
});
