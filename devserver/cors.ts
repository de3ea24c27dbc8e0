// Cross-origin rules: the app is served from its own origin (the Vite server,
// a preview build) while the fake server runs on another port, so browsers
// ask before every request that carries the app's headers.

export const DEFAULT_ORIGINS = ['http://localhost:*', 'http://127.0.0.1:*', 'https://localhost:*', 'https://127.0.0.1:*'];

export const ALLOWED_HEADERS = 'authorization, content-type, x-app-version';
export const ALLOWED_METHODS = 'GET, POST';
/** Lets a browser keep the answer to a preflight, so a sync every 15 s costs one request, not two. */
export const PREFLIGHT_MAX_AGE_S = '600';

/** Compiles origin patterns: "*" as the port means any port (or none), "*" anywhere else any host text. */
export function originMatcher(patterns: readonly string[]): (origin: string) => boolean {
  const regexes = patterns.map((p) => {
    const escaped = p.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    const source = escaped.replace(/:\*$/, '(?::\\d+)?').replace(/\*/g, '[^/]*');
    return new RegExp('^' + source + '$');
  });
  return (origin) => regexes.some((r) => r.test(origin));
}

/** The CORS headers for a request from `origin`; none when it is not allowed. */
export function corsHeaders(origin: string | undefined, allowed: (origin: string) => boolean): Record<string, string> {
  if (origin === undefined || !allowed(origin)) return { vary: 'Origin' };
  return { 'access-control-allow-origin': origin, vary: 'Origin' };
}

export function preflightHeaders(origin: string): Record<string, string> {
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': ALLOWED_METHODS,
    'access-control-allow-headers': ALLOWED_HEADERS,
    'access-control-max-age': PREFLIGHT_MAX_AGE_S,
    vary: 'Origin',
  };
}
