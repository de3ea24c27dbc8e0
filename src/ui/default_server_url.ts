/**
 * The server address the setup screen offers first: the fake server's origin
 * in the build `npm run dev` serves, empty in the production build.
 */
export const DEFAULT_SERVER_URL: string = __DEFAULT_SERVER_URL__;
