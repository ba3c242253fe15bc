/*
 * Checks how the service opens its boxes, what it does with one it cannot read, and how it makes
 * random strings. The tests share ArcaService.instance, so it is reset after each one. Boxes live
 * on an in-memory disk, where a test can plant a file before init or look one up by path
 * afterwards.
 */
import { caixas } from '../app/models/caixas';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoxOpenError, crc32 } from '../arca';
import { MemoryDisk, MemoryPort } from '../arca';
import { installPlatform } from '../platform/registry';
import type { Platform } from '../platform/registry';
import { ArcaService, arcaBoxes, RANDOM_ALPHABET } from './arca_service';

afterEach(async () => {
  await ArcaService.resetForTests();
  vi.restoreAllMocks();
});

/**
 * Written out by hand instead of taken from arcaBoxes, so a change of order there makes a test
 * fail.
 */
const ORDER = [
  'comentariosBox',
  'notesBox',
  'todosBox',
  'veiculosBox',
  'abastecimentosBox',
  'despesasBox',
  'pluviometrosBox',
  'medicoesBox',
  'estudosBox',
];

describe('ArcaService.init', () => {
  it('registers each adapter just before opening its box, in the fixed order', async () => {
    const service = ArcaService.instance;
    const calls: string[] = [];
    const store = service.store;
    // The real methods are bound before the spies replace them; calling them through the store
    // inside a mock would reach the spy again and never end.
    const register = store.registerAdapter.bind(store);
    const open = store.openBox.bind(store);
    vi.spyOn(store, 'registerAdapter').mockImplementation((a) => {
      calls.push(`register ${a.typeId}`);
      register(a);
    });
    vi.spyOn(store, 'openBox').mockImplementation((name, o) => {
      calls.push(`open ${name}`);
      return open(name, o);
    });
    const disk = new MemoryDisk();
    await service.init({ directory: '/docs', port: new MemoryPort(disk) });
    expect(calls).toEqual(
      ORDER.flatMap((name, i) => [`register ${i === 1 ? 2 : i === 2 ? 1 : i}`, `open ${name}`]),
    );
    for (const name of ORDER) {
      expect(store.box(name).length).toBe(0);
      expect(disk.files()).toContain(`/docs/${name.toLowerCase()}.arca`);
    }
    expect(ArcaService.instance).toBe(service);
  });

  it('takes the directory and the port from the platform when given none', async () => {
    const disk = new MemoryDisk();
    // The cast lets a platform with nothing but documents stand in for the full one.
    installPlatform({
      documents: {
        open: async () => ({
          directory: '/from/platform',
          port: new MemoryPort(disk),
          kind: 'indexeddb',
        }),
      },
    } as unknown as Platform);
    await ArcaService.instance.init();
    expect(disk.files()).toContain('/from/platform/todosbox.arca');
    expect(ArcaService.instance.storage).toBe('indexeddb');
  });

  it('a box that cannot be read is remembered with its error; every other box opens', async () => {
    const disk = new MemoryDisk();
    // A frame with a good checksum and a key type the format does not have.
    const frame = Uint8Array.of(13, 0, 0, 0, 7, 0, 0, 0, 0, 0, 0, 0, 0);
    // The checksum is taken over bytes 0 to 8 and written little-endian into bytes 9 to 12, so the
    // frame passes that check and is refused for its content.
    new DataView(frame.buffer).setUint32(9, crc32(frame, 0, 9), true);
    disk.put('/docs/todosbox.arca', frame);
    const service = ArcaService.instance;
    const seen: string[] = [];
    service.subscribe(() => seen.push(service.boxState(caixas.todos).status));
    await service.init({ directory: '/docs', port: new MemoryPort(disk) });
    const state = service.boxState(caixas.todos);
    expect(state.status).toBe('failed');
    expect(state.status === 'failed' && state.error).toBeInstanceOf(BoxOpenError);
    // Compares identity, not content: while nothing has changed, asking again must give the same
    // state object.
    expect(service.boxState(caixas.todos)).toBe(state);
    for (const caixa of arcaBoxes.filter((c) => c !== caixas.todos))
      expect(service.boxState(caixa).status).toBe('open');

    // Repair sets the frame aside and opens the box, and the pages are told.
    expect(await service.repairBox(caixas.todos)).toEqual({ keptFrames: 0, setAsideBytes: 13 });
    expect(service.boxState(caixas.todos).status).toBe('open');
    // Only the last status is checked, so the number of notifications along the way stays open.
    expect(seen.at(-1)).toBe('open');
    expect(disk.read('/docs/todosbox.arca.damaged')).toEqual(frame);
  });

  it('the fixed order lists every box', () => {
    expect(arcaBoxes.map((b) => b.name)).toEqual(ORDER);
  });
});

describe('generateRandomString', () => {
  it('gives 13 characters of the 61-character alphabet, never a capital W', () => {
    expect(RANDOM_ALPHABET).toHaveLength(61);
    // The length alone would not reveal a repeated character; 61 distinct ones do.
    expect(new Set(RANDOM_ALPHABET).size).toBe(61);
    for (let i = 0; i < 500; i++) {
      const s = ArcaService.instance.generateRandomString();
      expect(s).toMatch(/^[a-zA-Z0-9]{13}$/);
      // The pattern above would let a W through, so it is ruled out separately.
      expect(s).not.toContain('W');
    }
  });

  it('draws from the secure generator, every character equally likely', () => {
    const spy = vi.spyOn(crypto, 'getRandomValues');
    const counts = new Map<string, number>();
    const strings = 20_000;
    for (let i = 0; i < strings; i++) {
      for (const c of ArcaService.instance.generateRandomString())
        counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    expect(spy).toHaveBeenCalled();
    expect(counts.size).toBe(61);
    // 260,000 characters over 61 give about 4262 each. The 8 percent allowed is about 341, more
    // than five standard deviations of roughly 65, so chance alone very rarely fails the test.
    // Taking a byte modulo 61, where 256 = 4 × 61 + 12, would give the first 12 characters about
    // 5078 each, some 19 percent too many.
    const expected = (strings * 13) / 61;
    // A modulo draw would give the first 12 characters 5/4 of the others' share.
    for (const n of counts.values()) expect(Math.abs(n - expected) / expected).toBeLessThan(0.08);
  });
});
