/*
 * Checks that one unreadable record fails its own box without stopping start-up. A separate store
 * first writes a damaged note to a shared in-memory disk; the app's service then opens that same
 * disk through an overridden `documents` platform entry, and the state of several boxes is
 * compared.
 */
import { caixas, type Caixa } from '../app/models/caixas';
import { describe, expect, it } from 'vitest';
import { ArcaStore, BoxOpenError, type BinaryWriter } from '../arca';
import { MemoryDisk, MemoryPort } from '../arca';
import { freshProcess } from '../test/test_platform';
import { ArcaService } from './arca_service';
import { startRecordStore } from './record_store_startup';

class ShortNote {}

describe('startRecordStore', () => {
  it('opens every other box when one holds a record that cannot be read, and remembers why', async () => {
    const disk = new MemoryDisk();
    // A note of seven fields whose last one is missing, written by another program: intact on disk
    // but not a readable note.
    const other = new ArcaStore();
    await other.initialise('/docs', new MemoryPort(disk));
    other.registerAdapter({
      typeId: 2,
      type: ShortNote,
      write(w: BinaryWriter) {
        // Announces six fields, then writes index and value pairs for 0 to 5, so index 6 is
        // absent; index 3 is a boolean, the rest text.
        w.writeByte(6);
        for (let i = 0; i < 6; i++) {
          w.writeByte(i);
          w.writeValue(i === 3 ? true : 'x');
        }
      },
      read: () => new ShortNote(),
    });
    await (await other.openBox('notesBox')).put('n', new ShortNote());
    await other.close();

    // `freshProcess` does not reset `ArcaService`, so it is done here.
    await ArcaService.resetForTests();
    freshProcess(
      {},
      {
        documents: {
          // Directory and disk must match those used by the first store, or the damaged note would
          // not be found.
          open: async () => ({ directory: '/docs', port: new MemoryPort(disk), kind: 'memory' }),
          facts: async () => ({ usage: null, quota: null, persisted: null }),
        },
      },
    );
    await startRecordStore();
    const service = ArcaService.instance;
    const abertas: Caixa<unknown>[] = [caixas.comentarios, caixas.todos, caixas.medicoes];
    for (const caixa of abertas) expect(service.boxState(caixa).status).toBe('open');
    const notes = service.boxState(caixas.notes);
    expect(notes.status).toBe('failed');
    // The status check narrows the type so `error` can be read; any other status yields false and
    // fails the assertion.
    expect(notes.status === 'failed' && notes.error).toBeInstanceOf(BoxOpenError);
    expect(service.storage).toBe('memory');
  });
});
