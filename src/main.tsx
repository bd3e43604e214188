/**
 * The program entry: installs the guard whose uncaught errors go to the crash reports, registers the WebRTC
 * players with the player wrapper, then hands the app object to the platform. It waits for nothing. (The
 * relative-time formatter reads its words from `LocaleRu` for the whole app already.)
 */
import { installUncaughtErrorHandlers } from './bootstrap/uncaught_errors';
import { VovidApp } from './bootstrap/vovid_app';
import { completeSocialSignInRedirect } from './platform/social_sign_in';
import { registerWebrtcPlayers } from './widgets/video/webrtc_player/webrtc_players_registration';

export { VovidApp };

/** Returns the root component that the platform mounts. */
export function main() {
  installUncaughtErrorHandlers();
  // A social network's sign-in popup that came back to the app hands its answer over and closes.
  completeSocialSignInRedirect();
  registerWebrtcPlayers();
  return VovidApp;
}
