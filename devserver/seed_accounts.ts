// Who may sign in on the fake chain server. The passwords are fixtures of
// this test server only; the state keeps salted hashes of them.

export interface SeedBranch {
  id: string;
  code: string;
  name: string;
  address: string | null;
}

export interface SeedAccount {
  email: string;
  password: string;
  staffId: string;
  fullName: string;
  isHeadCashier: boolean;
  /** The branches this cashier works at; more than one asks the app to choose. */
  branchIds: string[];
}

export interface SeedDevice {
  id: string;
  code: string;
  approved: boolean;
}

export interface AccountSeed {
  branches: SeedBranch[];
  accounts: SeedAccount[];
  devices: SeedDevice[];
  /** Whether a device signing in for the first time is approved at once or waits for the owner. */
  autoApproveDevices: boolean;
}

export const DEFAULT_ACCOUNT_SEED: AccountSeed = {
  branches: [
    { id: 'br-pusat', code: 'PST', name: 'Cabang Pusat', address: 'Jl. Merdeka No. 1' },
    { id: 'br-selatan', code: 'SLT', name: 'Cabang Selatan', address: 'Jl. Sudirman No. 22' },
    { id: 'br-gudang', code: 'GDG', name: 'Gudang Utama', address: null },
  ],
  accounts: [
    {
      email: 'kasir@contoh.id',
      password: 'kasir123',
      staffId: 'st-kasir',
      fullName: 'Sari Kasir',
      isHeadCashier: false,
      branchIds: ['br-pusat'],
    },
    {
      email: 'kasir2@contoh.id',
      password: 'kasir123',
      staffId: 'st-kasir2',
      fullName: 'Budi Kasir',
      isHeadCashier: false,
      branchIds: ['br-pusat'],
    },
    {
      email: 'kepala@contoh.id',
      password: 'kepala123',
      staffId: 'st-kepala',
      fullName: 'Dewi Kepala',
      isHeadCashier: true,
      branchIds: ['br-pusat', 'br-selatan'],
    },
  ],
  devices: [{ id: 'dev-menunggu', code: 'HP09', approved: false }],
  autoApproveDevices: true,
};
