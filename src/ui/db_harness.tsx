/**
 * Shows how far opening the database has come, as a single status paragraph. `kind` selects the
 * variant, and each one renders under the same test id, with data attributes carrying the details
 * of success or marking a failure.
 */
export type HarnessState =
  | { kind: 'opening' }
  | { kind: 'ready'; journalMode: string; persisted: boolean }
  | { kind: 'failed'; message: string };

export function DbHarness({ state }: { state: HarnessState }) {
  switch (state.kind) {
    case 'opening':
      return <p data-testid="db-status">Membuka database…</p>;
    case 'ready':
      return (
        <p data-testid="db-status" data-journal={state.journalMode} data-persisted={String(state.persisted)}>
          Database siap
        </p>
      );
    case 'failed':
      return (
        <p data-testid="db-status" data-failed="true" role="alert">
          {state.message}
        </p>
      );
  }
}
