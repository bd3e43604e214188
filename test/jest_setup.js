// Shared set-up of every Jest run. Kept out of the type check on purpose.
// The app's log lines go to the console; tests keep them quiet unless VERBOSE_LOGS is set.
if (!process.env.VERBOSE_LOGS) {
  jest.spyOn(console, 'log').mockImplementation(() => {});
}

// Unit tests reach no network by chance: until a test installs a transport of its own (the harnesses install
// Node's, to a sandbox on 127.0.0.1), every request of the app fails at once with this error.
const { setHttpTransport } = require('../src/platform/http_transport');
setHttpTransport({
  keepsCookies: false,
  send: (request) => Promise.reject(new Error(`No network in unit tests: ${request.method} ${request.url} needs a transport of the test's own`)),
});

// Pictures likewise: a test that fetches pictures from a server of its own puts a real picture fetch in place.
const { setPictureFetch } = require('../src/platform/picture_fetch');
setPictureFetch({
  get: (url) => Promise.reject(new Error(`No network in unit tests: GET ${url} needs a picture fetch of the test's own`)),
});

// React Native's test set-up runs an animation frame as a timer of 0 ms, so a running animation redraws as
// fast as the event loop turns: a whole core for the animation's length (and a React commit each turn),
// which on a busy machine starves every other test of the run. Frames come at the display's rate instead,
// one per 16 ms as on a phone, on whichever timers the test runs (real or Jest's).
global.requestAnimationFrame = (callback) => setTimeout(() => callback(jest.now()), 16);
global.cancelAnimationFrame = (id) => clearTimeout(id);
