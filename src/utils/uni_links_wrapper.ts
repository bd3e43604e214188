/**
 * The platform's universal links as the deep-link handling reads them: the link that launched the app, and
 * the stream of links opened while it runs. A failure of the platform's delivery is an error of the stream.
 */
import { Observable } from 'rxjs';

import { platformLinking, type PlatformLinking } from '../platform/linking';

export class UniLinksWrapper {
  /** Without a layer of its own, the platform's (chosen when first asked). */
  constructor(private readonly linking: PlatformLinking | null = null) {}

  private get layer(): PlatformLinking {
    return this.linking ?? platformLinking();
  }

  getInitialLink(): Promise<string | null> {
    return this.layer.getInitialLink();
  }

  /** The links opened from now on; each subscription listens to the platform until it ends. */
  getLinksStream(): Observable<string> {
    return new Observable<string>((subscriber) =>
      this.layer.listen(
        (link) => subscriber.next(link),
        (error) => subscriber.error(error),
      ),
    );
  }
}
