/*
 * Holds a store on disk and a store in memory to one shared set of cases, so code tested on the
 * memory store meets the same answers on a real directory. Each case asks its factory for a new,
 * empty store and works through the `FileStore` methods alone. Directory stores live under a
 * temporary root that is noted in a shared list and deleted after the test. The last two tests run
 * on disk only, because they depend on the file system's name limit and on where the files land.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FileNameError, FileNotFoundError } from '../../device/file_errors';
import type { FileStore } from '../../device/files';
import { MemoryFileStore } from '../../device/memory_files';
import { DirFileStore } from './dir_files';

const made: string[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next run of this hook does
  // not go over the same roots again.
  for (const dir of made.splice(0)) await rm(dir, { recursive: true, force: true });
});

/**
 * Only the root exists when this returns; `docs` and `tmp` appear with the store's first write
 * into them.
 */
async function dirStore(): Promise<{ store: DirFileStore; docs: string; temp: string }> {
  const root = await mkdtemp(join(tmpdir(), 'kasir-files-'));
  made.push(root);
  const docs = join(root, 'docs');
  const temp = join(root, 'tmp');
  return { store: new DirFileStore(docs, temp), docs, temp };
}

const text = (s: string) => new TextEncoder().encode(s);
/**
 * Null is passed through undecoded, so a missing file stays distinct from an empty one, which
 * would read as ''.
 */
const read = async (store: FileStore, folder: 'documents' | 'temporary', name: string) => {
  const bytes = await store.read(folder, name);
  return bytes === null ? null : new TextDecoder().decode(bytes);
};

// The same behaviour as the memory store the rest of the tests run on.
describe.each([
  ['directory store', async () => (await dirStore()).store],
  ['memory store', async () => new MemoryFileStore()],
])('%s', (_name, make) => {
  it('writes, appends, renames over an existing file and removes, nested names included', async () => {
    const store = await make();
    // Neither the file nor its parent `foto` exists yet, and both cases must read as null rather
    // than fail.
    expect(await read(store, 'documents', 'foto/a.jpg')).toBeNull();
    expect(await store.exists('documents', 'foto/a.jpg')).toBe(false);
    await store.write('documents', 'foto/a.jpg', text('ab'));
    await store.append('documents', 'foto/a.jpg', text('cd'));
    await store.append('documents', 'struk-tiruan.txt', text('x'));
    expect(await read(store, 'documents', 'foto/a.jpg')).toBe('abcd');
    expect(await read(store, 'temporary', 'foto/a.jpg')).toBeNull();
    await store.write('documents', 'foto/b.jpg', text('old'));
    await store.rename('documents', 'foto/a.jpg', 'foto/b.jpg');
    expect(await read(store, 'documents', 'foto/b.jpg')).toBe('abcd');
    expect(await store.exists('documents', 'foto/a.jpg')).toBe(false);
    await store.remove('documents', 'foto/b.jpg');
    // The second removal finds nothing and must still resolve.
    await store.remove('documents', 'foto/b.jpg');
    expect(await store.exists('documents', 'foto/b.jpg')).toBe(false);
    expect(await read(store, 'documents', 'struk-tiruan.txt')).toBe('x');
  });

  it('streams through a writer that replaces the file, and leaves nothing when aborted', async () => {
    const store = await make();
    // The old content is longer than the new on purpose: a writer that did not empty the file
    // first would leave '1234e content'.
    await store.write('temporary', 'update.apk.part', text('stale content'));
    const writer = await store.openWriter('temporary', 'update.apk.part');
    await writer.write(text('12'));
    await writer.write(text('34'));
    await writer.close();
    expect(await read(store, 'temporary', 'update.apk.part')).toBe('1234');
    const dropped = await store.openWriter('temporary', 'other.part');
    await dropped.write(text('x'));
    await dropped.abort();
    expect(await store.exists('temporary', 'other.part')).toBe(false);
  });

  // In order: a climb out of the folder, a climb hidden behind a subfolder, an absolute path, an
  // empty part, a backslash and a lone dot.
  it.each(['../luar.txt', 'foto/../../luar.txt', '/etc/passwd', 'foto//a.jpg', 'a\\b', '.'])('refuses the name %s', async (name) => {
    const store = await make();
    await expect(store.write('documents', name, text('x'))).rejects.toThrow(/invalid file name/);
    await expect(store.read('documents', name)).rejects.toThrow(/invalid file name/);
    await expect(store.exists('documents', name)).rejects.toBeInstanceOf(FileNameError);
    // With a real source in place, the rename can fail only because of its target name, and the
    // source must survive the refusal.
    await store.write('documents', 'a', text('a'));
    await expect(store.rename('documents', 'a', name)).rejects.toThrow(/invalid file name/);
    expect(await read(store, 'documents', 'a')).toBe('a');
  });

  it('says that a file to rename is not there with its own error', async () => {
    const store = await make();
    await expect(store.rename('documents', 'foto/none.jpg', 'foto/b.jpg')).rejects.toBeInstanceOf(FileNotFoundError);
  });
});

it('refuses a name too long for the disk with the name error', async () => {
  const { store } = await dirStore();
  // Creates `foto` first. Without it the lookup would stop at the missing directory and report a
  // missing file, not a long name.
  await store.write('documents', 'foto/b.jpg', text('b'));
  const name = 'foto/' + 'a'.repeat(300) + '.jpg';
  await expect(store.exists('documents', name)).rejects.toBeInstanceOf(FileNameError);
  await expect(store.read('documents', name)).rejects.toBeInstanceOf(FileNameError);
});

it('keeps the two folders in the two directories it was given', async () => {
  const { store, docs, temp } = await dirStore();
  await store.write('documents', 'foto/a.jpg', text('a'));
  await store.write('temporary', 'b.part', text('b'));
  expect(await readdir(join(docs, 'foto'))).toEqual(['a.jpg']);
  expect(await readdir(temp)).toEqual(['b.part']);
  // Written past the store, which must still find it: what it reports comes from the disk, not
  // from a record of its own writes.
  await writeFile(join(docs, 'outside.txt'), 'o');
  expect(await read(store, 'documents', 'outside.txt')).toBe('o');
});
