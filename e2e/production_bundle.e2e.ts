import { rmSync } from 'node:fs';
import { expect, it } from 'vitest';
import { E2E_APP_DIR, buildApp } from './build_app';
import { hookTraces } from './bundle_files';

it('the production build carries no test hooks', () => {
  const dir = `.tmp/production-app-${process.pid}`;
  try {
    buildApp('production', dir);
    expect(hookTraces(dir)).toEqual([]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

it('the browser tests build has the hooks', () => {
  expect(hookTraces(E2E_APP_DIR).length).toBeGreaterThan(0);
});
