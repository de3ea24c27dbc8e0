// Constants the build writes in (see scripts/build_flags.ts).

/** True only in the build the browser tests use. */
declare const __TEST_HOOKS__: boolean;
/** The server address the setup screen offers first; empty unless the build was given one. */
declare const __DEFAULT_SERVER_URL__: string;
