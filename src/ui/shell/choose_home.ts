/** The home screens the root view chooses from. */
export type Home = 'setup' | 'login' | 'autoShiftWait' | 'openShift' | 'sell';

export interface HomeInputs {
  serverUrl: string;
  session: unknown;
  shift: unknown;
  autoShift: boolean;
}

/** The first rule that holds decides: no address, no session, no shift (automatic or not), else selling. */
export function chooseHome(app: HomeInputs): Home {
  if (app.serverUrl === '') return 'setup';
  if (app.session == null) return 'login';
  if (app.shift == null) return app.autoShift ? 'autoShiftWait' : 'openShift';
  return 'sell';
}
