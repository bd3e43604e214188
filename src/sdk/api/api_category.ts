import type { VovidHttpClient } from '../client/http_client';

/** The base of the endpoint holder and of every group: one reference to the app's HTTP client. */
export class ApiCategory {
  constructor(readonly client: VovidHttpClient) {}
}
