/** The home screens the root view chooses from. */
export type Home = 'setup' | 'login' | 'autoShiftWait' | 'openShift' | 'sell';

export interface HomeInputs {
  serverUrl: string;
  session: unknown;
  signingIn: boolean;
  shift: unknown;
  autoShift: boolean;
}

/**
 * The first rule that holds decides: no address, no session (or a sign-in
 * still finishing), no shift (automatic or not), else selling.
 */
export function chooseHome(app: HomeInputs): Home {
  if (app.serverUrl === '') return 'setup';
  if (app.session == null || app.signingIn) return 'login';
  if (app.shift == null) return app.autoShift ? 'autoShiftWait' : 'openShift';
  return 'sell';
}
