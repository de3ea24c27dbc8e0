// The keys of the local settings table (`kv`). Every value is text; JSON
// values are stored as JSON text, and a stored "null" reads like an absent key.

export const SettingKey = {
  serverUrl: 'server_url',
  session: 'session',
  shift: 'shift',
  branchId: 'branch_id',
  deviceId: 'device_id',
  pendingLogouts: 'pending_logouts',
  notifiedResolved: 'notified_resolved',
  notifiedUpdateVersion: 'notified_update_version',
  modalReminderAt: 'modal_reminder_at',
  paper: 'paper',
  printerMac: 'printer_mac',
  printerName: 'printer_name',
  opnameDraft: 'opname_draft',
  branchJson: 'branch_json',
  warehouseJson: 'warehouse_json',
  settings: 'settings',
  serverOpenShift: 'server_open_shift',
  serverShiftSummary: 'server_shift_summary',
  serverModalOutstanding: 'server_modal_outstanding',
  lastPull: 'last_pull',
  dravoEnabled: 'dravo_enabled',
  dravoStockAt: 'dravo_stock_at',
  dravoStockTrial: 'dravo_stock_trial',
  /** The branch signed in to whose tables no pull has brought yet (after a move from another branch). */
  branchNotLoaded: 'branch_not_loaded',
} as const;
