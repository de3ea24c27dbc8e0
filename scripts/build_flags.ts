// Values the build writes into the app as constants, so that code behind a
// false flag is left out of the bundle altogether.

/** The build the browser tests use: the production build plus the test hooks. */
export const TEST_BUILD_MODE = 'e2e';

/** Read by the build as the address the setup screen offers first. */
export const DEFAULT_SERVER_URL_ENV = 'KASIR_DEFAULT_SERVER_URL';

export function buildFlags(mode: string, env: NodeJS.ProcessEnv): Record<string, string> {
  return {
    __TEST_HOOKS__: JSON.stringify(mode === TEST_BUILD_MODE),
    __DEFAULT_SERVER_URL__: JSON.stringify(env[DEFAULT_SERVER_URL_ENV] ?? ''),
  };
}
