/** The platform's universal links: the link that launched the app, and the links opened while it runs. */

/** A link the platform handed over, or an error of its delivery. */
export interface PlatformLinking {
  /** The link that launched the app, or null. */
  getInitialLink(): Promise<string | null>;
  /**
   * Calls `onLink` with every link opened while the app runs and `onError` with every failure of the
   * delivery (a value that is not a text, for one). Returns the function that stops the listening.
   */
  listen(onLink: (link: string) => void, onError: (error: unknown) => void): () => void;
}

/** A value the platform delivered as a link that is not a text. */
export class LinkDeliveryException extends Error {
  constructor(value: unknown) {
    super(`LinkDeliveryException: the platform delivered a link that is not a text (${value === null ? 'null' : typeof value})`);
    this.name = 'LinkDeliveryException';
  }
}
