/*
 * Runs the shared app-file cases on the origin private file system, emptied before each test, and
 * adds one for a rename that fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OpfsAppFiles } from './browser';
import { appFilesCases, removeFromOpfs } from './contract_cases';

describe('OpfsAppFiles', () => {
  beforeEach(async () => {
    const root = await navigator.storage.getDirectory();
    // Directories that still hold files can only be removed recursively.
    for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
  });
  appFilesCases(() => OpfsAppFiles.open(), removeFromOpfs);

  it('keeps the file a rename would replace when the move fails', async () => {
    const files = await OpfsAppFiles.open();
    await files.writeBytes('r/record.json', new TextEncoder().encode('old'));
    await files.writeBytes('r/record.json.tmp', new TextEncoder().encode('new'));
    // A file being written cannot be moved.
    const busy = await files.openWriter('r/record.json.tmp', { keepExisting: true });
    // The open writer holds a lock on the source, so the move is refused; the target must still
    // read "old" afterwards.
    await expect(files.rename('r/record.json.tmp', 'r/record.json')).rejects.toThrow();
    await busy.close();
    expect(new TextDecoder().decode(await files.readBytes('r/record.json'))).toBe('old');
  });
});
