/** The transport: the platform's fetch, or a stand-in with the same contract. */
export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** Options of a single request. */
export interface RequestOptions {
  /**
   * The bearer token of this request alone, overriding `Api.token`; null
   * sends none. Requests made for the signed-in cashier pass the session's
   * token so they never go out under a token the sync loop left behind.
   */
  token?: string | null;
}
