/** A failed request that a popup does not show: logged and sent to the crash reports, the popup's state kept. */
import type { AppView } from '../../utils/app_context';

export function reportFailure(app: AppView, where: string): (error: unknown) => void {
  return (error: unknown) => {
    app.logger.log(`${where}: ${String(error)}`);
    app.sentry.sendException(error, where);
  };
}
