import { AppNavigator } from './router/app_navigator';

/** The app object: the navigator of the whole app, whose first page is the start-up screen (route "/"). */
export function VovidApp() {
  return <AppNavigator initialRouteName="/" />;
}

/** The program entry: returns the root component that the platform mounts. */
export function main() {
  return VovidApp;
}
