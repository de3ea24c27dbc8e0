import type { BatchResult, BatchStatement } from './sql_types';
import { ADDED_COLUMNS, CREATE_STATEMENTS, SCHEMA_VERSION } from './schema';

type Run = (statements: readonly BatchStatement[]) => Promise<BatchResult[]>;

/** A file written by a build with another schema: it is left untouched. */
export class SchemaVersionError extends Error {
  readonly found: number;
  constructor(found: number) {
    super(
      `Database di perangkat ini memakai versi skema ${found}, yang tidak dikenal aplikasi ini (versi ${SCHEMA_VERSION}). ` +
        'Data tidak diubah. Pasang versi aplikasi yang sesuai.',
    );
    this.name = 'SchemaVersionError';
    this.found = found;
  }
}

/**
 * Brings a freshly opened file to the current schema: the create step on a
 * new file, a refusal for an unknown version, then the steps of every open.
 */
export async function runSchemaSteps(run: Run): Promise<void> {
  const [versionResult] = await run([{ sql: 'pragma user_version', returns: true }]);
  const version = Number(Object.values(versionResult!.rows[0] ?? {})[0] ?? 0);
  if (version === 0) {
    await run(CREATE_STATEMENTS.map((sql) => ({ sql })));
    await run([{ sql: `pragma user_version = ${SCHEMA_VERSION}` }]);
  } else if (version !== SCHEMA_VERSION) {
    throw new SchemaVersionError(version);
  }
  await beforeOpen(run);
}

async function beforeOpen(run: Run): Promise<void> {
  await run([{ sql: 'pragma journal_mode = wal', returns: true }]);
  await run(CREATE_STATEMENTS.map((sql) => ({ sql })));
  await addMissingColumns(run);
}

async function addMissingColumns(run: Run): Promise<void> {
  for (const [table, definitions] of ADDED_COLUMNS) {
    const [info] = await run([{ sql: `pragma table_info(${table})`, returns: true }]);
    const present = new Set(info!.rows.map((row) => String(row.name)));
    for (const definition of definitions) {
      const blank = definition.indexOf(' ');
      const column = blank < 0 ? definition : definition.slice(0, blank);
      if (present.has(column)) continue;
      const full = blank < 0 ? `${definition} text` : definition;
      await run([{ sql: `alter table ${table} add column ${full}` }]);
      present.add(column);
    }
  }
}
