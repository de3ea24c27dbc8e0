// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppState } from '../../app_state/app_state';
import { UserError } from '../../app_state/errors';
import { Approval, type Approver } from '../../domain/approval';
import { approverRow } from '../../../devserver/seed/approvers';
import { SEED_APPROVERS } from '../../../devserver/seed/small_branch';
import { openNodeApp, type NodeApp } from '../../platform/node/open_app';
import type { Session } from '../../app_state/types';
import type { ScreenCtx } from '../frame/screen_ctx';
import { renderInFrame } from '../testing/test_support';
import { askApproval, NO_APPROVERS } from './ask_approval';

/**
 * isMounted stays true, so askApproval gets past its check after the approver list has loaded.
 */
const shown: ScreenCtx = { kind: 'Test', isMounted: () => true };
/**
 * The PIN fields play no part with fakeApp, whose check is supplied by each test; only id, name
 * and role matter.
 */
const owner: Approver = { id: 'st-owner', fullName: 'Hendra Wijaya', role: 'owner', pinSalt: '00', pinCheck: '00' };
const head: Approver = { id: 'st-spv', fullName: 'Agus Santoso', role: 'kepala_toko', pinSalt: '00', pinCheck: '00' };

/** A controller that answers the approvers and the PIN check as told. */
function fakeApp(list: Approver[], check: (a: Approver, pin: string) => Promise<Approval>): AppState {
  // The double cast lets two methods stand in for the whole controller. They are the ones
  // askApproval and its dialog call; a call to another method would fail as not a function.
  return { approvers: () => Promise.resolve(list), verifyPin: check } as unknown as AppState;
}

/**
 * Waits for the field, because the dialog opens only after the approver list has resolved.
 * Clearing first matters on a retry: a failed check leaves the old PIN in the field.
 */
async function typePin(pin: string) {
  const field = await screen.findByLabelText('PIN penyetuju');
  await userEvent.clear(field);
  await userEvent.type(field, pin);
  return field as HTMLInputElement;
}

/**
 * Disabled flags in the order Batal, Setujui, so [false, false] means the dialog can be used.
 */
const buttons = () => ['Batal', 'Setujui'].map((name) => (screen.getByRole('button', { name }) as HTMLButtonElement).disabled);

describe('askApproval', () => {
  it('with no approver shows the red message and gives nothing, without a dialog', async () => {
    renderInFrame(null);
    // Awaited directly, since an empty list returns before a dialog opens and no click is needed.
    // The rejecting check is there only to fill the parameter.
    expect(await askApproval(shown, fakeApp([], () => Promise.reject(new Error('unused'))), 'retur')).toBeUndefined();
    expect(screen.getByRole('alert').textContent).toBe(NO_APPROVERS);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('lists the approvers with their roles, keeps digits only, and gives the approval of the chosen one', async () => {
    renderInFrame(null);
    const asked: Array<[string, string]> = [];
    // Not awaited here: the promise settles when the dialog closes, which takes the clicks below.
    // The comma expression notes the id and PIN of each check before approving.
    const answer = askApproval(shown, fakeApp([owner, head], (a, pin) => (asked.push([a.id, pin]), Promise.resolve(new Approval(a.id, 'ab'.repeat(32))))), 'batal transaksi');
    expect(await screen.findByText('Persetujuan: batal transaksi')).toBeTruthy();
    await userEvent.click(screen.getByRole('combobox', { name: 'Penyetuju' }));
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    expect(options).toEqual(['Hendra Wijaya (Owner)', 'Agus Santoso (Kepala Toko)']);
    await userEvent.click(screen.getByRole('option', { name: 'Agus Santoso (Kepala Toko)' }));
    // Letters and the dash are dropped and the rest is cut at six: 1, 2, 3, 4, 5, 6 stay, 7 and 8
    // no longer fit.
    const field = await typePin('12a3-45678');
    expect(field.value).toBe('123456');
    expect(screen.getByText('6/6')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Setujui' }));
    expect((await answer)?.approvedBy).toBe('st-spv');
    // One check, made with the picked second entry and not the preselected first, and with the
    // cleaned PIN rather than the typed text.
    expect(asked).toEqual([['st-spv', '123456']]);
  });

  it('"Batal" gives nothing', async () => {
    renderInFrame(null);
    const answer = askApproval(shown, fakeApp([owner], () => Promise.reject(new Error('unused'))), 'retur');
    await userEvent.click(await screen.findByRole('button', { name: 'Batal' }));
    expect(await answer).toBeUndefined();
  });

  // The rows cover both branches of pinFailureText. A UserError keeps its message; other values go
  // through String(), so an Error brings its own "Error: " prefix and a bare string does not.
  it.each([
    ['a refusal', new UserError('PIN salah (4 kali lagi sebelum terkunci)'), 'PIN salah (4 kali lagi sebelum terkunci)'],
    ['a failure of the key worker', new Error('worker gone'), 'Terjadi kesalahan: Error: worker gone'],
    ['a failure that is no error object', 'disk full', 'Terjadi kesalahan: disk full'],
  ])('after %s the check ends, the line says why, and the dialog stays usable with the PIN', async (_n, failure, line) => {
    renderInFrame(null);
    // Read at each call of the check, so one open dialog can fail first and succeed on the second
    // press.
    let fail = true;
    const answer = askApproval(shown, fakeApp([owner], (a) => (fail ? Promise.reject(failure) : Promise.resolve(new Approval(a.id, 'cd'.repeat(32))))), 'retur');
    const field = await typePin('111111');
    await userEvent.click(screen.getByRole('button', { name: 'Setujui' }));
    await waitFor(() => expect(screen.getByTestId('pin-error').textContent).toBe(line));
    // Needs no wait of its own: approve sets the error line and ends the checking state in the
    // same step, so both buttons are back once the line shows.
    expect(buttons()).toEqual([false, false]);
    expect(screen.queryByLabelText('Memeriksa PIN')).toBeNull();
    // The PIN survives the failure, which is why the second press below sends it again without
    // typing.
    expect(field.value).toBe('111111');
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Setujui' }));
    expect((await answer)?.approvedBy).toBe('st-owner');
  });

  it('disables both buttons and shows the bar while the check runs', async () => {
    renderInFrame(null);
    // Takes over the resolver of the pending check, so the test decides how long the check runs.
    // The empty function only gives it a value until then.
    let finish: (a: Approval) => void = () => undefined;
    const answer = askApproval(shown, fakeApp([owner], () => new Promise<Approval>((r) => (finish = r))), 'retur');
    await typePin('111111');
    await userEvent.click(screen.getByRole('button', { name: 'Setujui' }));
    // approve switches to checking before it awaits verifyPin, so the buttons are already disabled
    // when the click returns.
    expect(buttons()).toEqual([true, true]);
    expect(screen.getByLabelText('Memeriksa PIN')).toBeTruthy();
    finish(new Approval('st-owner', 'ef'.repeat(32)));
    expect((await answer)?.approvedBy).toBe('st-owner');
  });
});

// Runs the same dialog against the real controller and a database, so the countdown of tries and
// the lock-out come from the controller and not from a fake.
describe('askApproval over the controller', () => {
  let node: NodeApp | undefined;
  // The controller's clock reads this variable at each call, so raising it moves time on without
  // waiting.
  let now = Date.parse('2026-12-16T03:00:00.000Z');
  afterEach(async () => {
    // node is still undefined if opening the app failed, hence the optional call.
    await node?.close();
  });

  /** A controller with the seed's approvers, signed in as `staffId`. */
  async function controller(staffId: string): Promise<AppState> {
    node = await openNodeApp({ clock: { now: () => now } });
    for (const a of SEED_APPROVERS) {
      const r = approverRow(a);
      // The values are bound by position, so their order must follow the column list.
      await node.db.exec('insert into approvers (id, full_name, role, pin_salt, pin_check) values (?, ?, ?, ?, ?)', [r['id'], r['full_name'], r['role'], r['pin_salt'], r['pin_check']] as string[]);
    }
    // Set before askApproval runs, because the approver list leaves out whoever is signed in. The
    // cast allows a session with just these two fields.
    node.app.session = { staffId, staffName: 'Dewi Kepala' } as Session;
    return node.app;
  }

  it('leaves out the signed-in head cashier; five wrong PINs lock the approver, and then even the right one is refused', async () => {
    const app = await controller('st-kepala');
    renderInFrame(null);
    const answer = askApproval(shown, app, 'retur');
    await userEvent.click(await screen.findByRole('combobox', { name: 'Penyetuju' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Hendra Wijaya (Owner)', 'Agus Santoso (Kepala Toko)']);
    await userEvent.click(screen.getByRole('option', { name: 'Hendra Wijaya (Owner)' }));
    const lines: string[] = [];
    for (let i = 0; i < 5; i++) {
      await typePin('000000');
      await userEvent.click(screen.getByRole('button', { name: 'Setujui' }));
      // approve empties the line on the click, so text found here belongs to this attempt and not
      // to the one before.
      await waitFor(() => expect(screen.getByTestId('pin-error').textContent).not.toBe(''));
      lines.push(screen.getByTestId('pin-error').textContent ?? '');
      // The next attempt clears the line first.
      await userEvent.clear(screen.getByLabelText('PIN penyetuju'));
    }
    // The line counts down the tries left out of five: 4 after the first wrong PIN, 1 after the
    // fourth. The fifth reports the lock instead.
    expect(lines).toEqual([
      'PIN salah (4 kali lagi sebelum terkunci)',
      'PIN salah (3 kali lagi sebelum terkunci)',
      'PIN salah (2 kali lagi sebelum terkunci)',
      'PIN salah (1 kali lagi sebelum terkunci)',
      'PIN salah 5 kali. PIN Hendra Wijaya terkunci 15 menit.',
    ]);
    // The clock stood still during the loop, so this is one minute into the lock. The right PIN
    // must be refused as well.
    now += 60_000;
    await typePin('135790');
    await userEvent.click(screen.getByRole('button', { name: 'Setujui' }));
    await waitFor(() => expect(screen.getByTestId('pin-error').textContent).toBe('PIN Hendra Wijaya terkunci karena salah 5 kali. Coba lagi 15 menit lagi.'));
    // Now 1 + 15 = 16 minutes after the fifth wrong PIN, past the 15-minute lock. The field still
    // holds the right PIN, so a press is enough.
    now += 15 * 60_000;
    await userEvent.click(screen.getByRole('button', { name: 'Setujui' }));
    expect((await answer)?.approvedBy).toBe('st-owner');
  });
});
