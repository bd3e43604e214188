// Shared set-up of every Jest run. Kept out of the type check on purpose.
// The app's log lines go to the console; tests keep them quiet unless VERBOSE_LOGS is set.
if (!process.env.VERBOSE_LOGS) {
  jest.spyOn(console, 'log').mockImplementation(() => {});
}
