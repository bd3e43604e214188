/*
 * Drives the guard in two stages: handleUncaughtError alone with hand-made reporters, then the
 * handlers installed on the global ErrorUtils and on RxJS. Installation takes effect once per
 * module load, so the installed tests share one platform handler mock, emptied before each test.
 * The spy on sentry is set up anew for each test, and it works because the installed handlers call
 * handleUncaughtError with its default reporter, that same sentry object.
 */
import { Subject } from 'rxjs';

import { sentry } from '../classes/sentry';
import { handleUncaughtError, installUncaughtErrorHandlers } from './uncaught_errors';

describe('the guard of uncaught errors', () => {
  it('reports the error with its stack trace', () => {
    const reporter = { sendException: jest.fn() };
    const error = new Error('boom');
    handleUncaughtError(error, 'trace', reporter);
    expect(reporter.sendException).toHaveBeenCalledWith(error, '', null, 'trace');
  });

  it('when the report fails, prints that and reports the second error with the first stack trace', () => {
    const second = new Error('report client broken');
    // Throws on the first call only, so the report of the second error goes through.
    const reporter = {
      sendException: jest.fn().mockImplementationOnce(() => {
        throw second;
      }),
    };
    const print = jest.fn();
    handleUncaughtError(new Error('boom'), 'first trace', reporter, print);
    expect(print).toHaveBeenCalledWith('Sending the crash report of an uncaught error failed: Error: report client broken');
    expect(reporter.sendException).toHaveBeenLastCalledWith(second, '', null, 'first trace');
  });

  it('never throws, even when every report fails', () => {
    const reporter = {
      sendException: () => {
        throw new Error('down');
      },
    };
    expect(() => handleUncaughtError('text error', null, reporter, () => {})).not.toThrow();
  });

  describe('installed', () => {
    const errorUtils = (globalThis as unknown as { ErrorUtils: { getGlobalHandler(): (e: unknown, f?: boolean) => void; setGlobalHandler(h: unknown): void } })
      .ErrorUtils;
    let previous: jest.Mock;
    let report: jest.SpyInstance;

    // The mock must be in place before installing: the guard reads the current global handler once
    // and keeps it, so a handler set later would not be the one it passes errors on to.
    beforeAll(() => {
      previous = jest.fn();
      errorUtils.setGlobalHandler(previous);
      installUncaughtErrorHandlers();
    });

    beforeEach(() => {
      previous.mockClear();
      report = jest.spyOn(sentry, 'sendException').mockImplementation(() => {});
    });

    afterEach(() => report.mockRestore());

    it('reports a global error, then hands it to the platform handler', () => {
      const error = new Error('render failed');
      errorUtils.getGlobalHandler()(error, true);
      expect(report).toHaveBeenCalledTimes(1);
      // No trace is handed over here; handleUncaughtError takes it from the error's own stack.
      expect(report).toHaveBeenCalledWith(error, '', null, error.stack);
      expect(previous).toHaveBeenCalledWith(error, true);
    });

    it('reports an error thrown in a stream listener once', async () => {
      // RxJS hands an unhandled listener error to its hook from a timer, so nothing is reported
      // until the timers run.
      jest.useFakeTimers();
      try {
        const subject = new Subject<number>();
        const error = new Error('listener failed');
        subject.subscribe(() => {
          throw error;
        });
        subject.next(1);
        jest.runAllTimers();
        // A rethrow from the stream hook would reach the global handler and make this two.
        expect(report).toHaveBeenCalledTimes(1);
        expect(report.mock.calls[0][0]).toBe(error);
        expect(previous).toHaveBeenCalledWith(error, false);
      } finally {
        jest.useRealTimers();
      }
    });
  });
});
