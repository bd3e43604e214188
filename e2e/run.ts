/**
 * Runs the browser tests against the web build in dist/ and writes {"passed": N, "failed": M} to the file
 * given as the first argument. Chromium comes from CHROMIUM_PATH (scripts/e2e.sh finds or installs it).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { callSuites } from './calls.e2e';
import { connectionSuites } from './connection.e2e';
import { credentialSuites } from './credentials.e2e';
import { gestureSuites } from './gestures.e2e';
import { gridSuites } from './grid.e2e';
import { imageSuites } from './images.e2e';
import { launchBrowser, runSuites, startWebServer, type Results } from './harness';
import { hlsSuites } from './hls.e2e';
import { endPopupSuites } from './end_popups.e2e';
import { hosterAirSuites } from './hoster_air.e2e';
import { hosterAnnounceSuites } from './hoster_announce.e2e';
import { hosterGuestSuites } from './hoster_guests.e2e';
import { playableHlsCodec, prepareSandboxHls } from './hls_codec';
import { isolationSuites } from './isolation.e2e';
import { kitSuites } from './kit.e2e';
import { overlaySuites } from './overlays.e2e';
import { notificationSuites } from './notifications.e2e';
import { profileSuites } from './profile.e2e';
import { panelSuites } from './panel.e2e';
import { personalAirSuites } from './personal_air.e2e';
import { roomSuites } from './room.e2e';
import { roomChatSuites } from './room_chat.e2e';
import { routeSuites } from './routes.e2e';
import { searchSuites } from './search.e2e';
import { signInSuites } from './sign_in.e2e';
import { startupSuites } from './startup.e2e';
import { supportSuites } from './support.e2e';
import { toastSuites } from './toasts.e2e';
import { userPageSuites } from './user_page.e2e';
import { userSettingsSuites } from './user_settings.e2e';
import { announceSuites } from './video_announce.e2e';
import { videoTimelineSuites } from './video_timeline.e2e';
import { walkSuites } from './walk.e2e';
import { homeSuites } from './video_list.e2e';
import { widgetSuites } from './widgets.e2e';
import { webrtcSuites } from './webrtc.e2e';
import { walletSuites } from './wallet.e2e';
import { hosterRestrictedSuites } from './hoster_restricted.e2e';

/**
 * Resolves to the process exit code. The nested finally blocks close the browser first and the
 * server after it, also when launching the browser fails. The server is started outside the try,
 * so a failure there rejects the promise and is handled at the bottom of the file, without a
 * result file.
 */
async function main(resultFile: string | undefined): Promise<number> {
  let results: Results = { passed: 0, failed: 0 };
  const server = await startWebServer();
  try {
    const browser = await launchBrowser();
    try {
      // The order matters here: the codec is asked of the launched browser, and the sandbox is
      // prepared with the answer before a suite can request HLS from it.
      const codec = await playableHlsCodec(browser);
      console.log(`e2e: the browser plays ${codec === 'h264' ? 'H.264' : 'no H.264; VP9'}: the sandbox serves HLS as ${codec}`);
      await prepareSandboxHls(server.baseUrl, codec);
      const suites = [...isolationSuites, ...startupSuites, ...routeSuites, ...overlaySuites, ...connectionSuites, ...gestureSuites, ...kitSuites, ...toastSuites, ...widgetSuites, ...credentialSuites, ...imageSuites, ...hlsSuites, ...roomChatSuites, ...gridSuites, ...panelSuites, ...roomSuites, ...homeSuites, ...webrtcSuites, ...announceSuites, ...videoTimelineSuites, ...searchSuites, ...userPageSuites, ...supportSuites, ...signInSuites, ...walkSuites, ...hosterAirSuites, ...profileSuites, ...userSettingsSuites, ...notificationSuites, ...endPopupSuites, ...callSuites, ...hosterAnnounceSuites, ...walletSuites, ...personalAirSuites, ...hosterRestrictedSuites, ...hosterGuestSuites];
      // E2E_SUITES="carousel,head bar" runs only the suites of those names (while working on them).
      const only = process.env.E2E_SUITES?.split(',').map((n: string) => n.trim()).filter(Boolean);
      // With E2E_SUITES unset, `only` is undefined and the whole list runs. Names must match
      // exactly after trimming, and the selected suites keep the order of the array above, not
      // that of the variable.
      results = await runSuites(browser, server.baseUrl, only ? suites.filter((s) => only.includes(s.name)) : suites);
    } finally {
      await browser.close();
    }
  } catch (error) {
    // A throw outside a test's own accounting counts as one more failure. If runSuites itself
    // throws, its counts were not yet assigned and the result is 0 passed, 1 failed; if closing
    // the browser throws after 40 passes, it is 40 passed, 1 failed.
    console.log(`e2e: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    results = { passed: results.passed, failed: results.failed + 1 };
  } finally {
    await server.close();
  }
  console.log(`browser tests: ${results.passed} passed, ${results.failed} failed`);
  if (resultFile) {
    // The recursive option creates missing parent folders and accepts one that already exists.
    mkdirSync(dirname(resultFile), { recursive: true });
    writeFileSync(resultFile, JSON.stringify(results));
  }
  return results.failed === 0 ? 0 : 1;
}

// Exiting explicitly ends the process even if a handle is still open, and passes the code on to
// the calling script.
main(process.argv[2]).then(
  (code) => process.exit(code),
  (error: unknown) => {
    // Errors that main does not catch end here: starting or closing the server, and writing the
    // result file.
    console.log(`e2e: ${String(error)}`);
    process.exit(1);
  },
);
