import { describe, expect, it } from 'vitest';
import { ArcaStore, type BinaryWriter } from '../arca';
import { MemoryDisk, MemoryPort } from '../arca/testing/memory_port';
import { freshProcess } from '../test/test_platform';
import { ArcaService } from './arca_service';
import { startRecordStore } from './record_store_startup';

class ShortNote {}

describe('startRecordStore', () => {
  it('stops with the name of a box whose record cannot be read', async () => {
    const disk = new MemoryDisk();
    // A note of seven fields whose last one is missing, written by another program: intact on disk
    // but not a readable note.
    const other = new ArcaStore();
    await other.initialise('/docs', new MemoryPort(disk));
    other.registerAdapter({
      typeId: 2,
      type: ShortNote,
      write(w: BinaryWriter) {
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

    await ArcaService.resetForTests();
    freshProcess(
      {},
      { documents: { documentsDirectory: async () => '/docs', port: new MemoryPort(disk) } },
    );
    await expect(startRecordStore()).rejects.toThrow(
      /^Os dados de "notesBox" não puderam ser lidos/i,
    );
    expect(ArcaService.instance.store.isBoxOpen('comentariosBox')).toBe(true);
    expect(ArcaService.instance.store.isBoxOpen('todosBox')).toBe(false);
  });
});
