/**
 * Settles as `work` does, or rejects with the error `expired` makes when
 * `work` has not settled within `ms`. `work` itself runs on; the timer is
 * cleared either way.
 */
export function settleWithin<T>(work: Promise<T>, ms: number, expired: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(expired()), ms);
  });
  return Promise.race([work, expiry]).finally(() => clearTimeout(timer));
}
