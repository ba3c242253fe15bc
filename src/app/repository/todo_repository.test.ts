/*
 * Drives the to-do repository over a record store on an in-memory disk, checking both the box and
 * the observable list of active tasks. Most tests start the store, change tasks without awaiting
 * the write, and read the list straight away, because the box changes in memory first. Restart
 * tests reopen the store on the same disk, which the module variable keeps between the two
 * openings. The last two groups cover a refused write and a box large enough to be read in slices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DateTime } from '../../arca';
import { MemoryDisk, MemoryPort } from '../../arca';
import { ArcaService, RANDOM_ALPHABET } from '../../services/arca_service';
import { freshProcess, openRecordStore } from '../../test/test_platform';
import { Todo } from '../models/todo_model';
import { TaskRepository, TODOS_BOX } from './todo_repository';

/**
 * Months count from zero, so 2 is March; the time is local.
 */
const T0 = new Date(2024, 2, 5, 9, 0, 0).getTime();

let disk: MemoryDisk;

async function start(existing?: MemoryDisk): Promise<TaskRepository> {
  // The store must be open before the instance is taken, because the repository keeps the box it
  // is built with. Without the reset, a restart would go on using the box of the earlier store.
  disk = await openRecordStore(existing);
  TaskRepository.resetForTests();
  return TaskRepository.instance;
}

/** Closes the store (its queued writes reach the disk first) and opens it again on the same disk. */
async function restartApp(): Promise<TaskRepository> {
  return start(disk);
}

/**
 * Looked up at each call, so that after a restart it reaches the store open now.
 */
const box = () => ArcaService.instance.store.box<Todo>(TODOS_BOX);
const millis = (d: DateTime | null) => d?.millis ?? null;
const at = (ms: number) => vi.setSystemTime(ms);

beforeEach(() => {
  freshProcess();
  // Date alone is faked: setTimeout and performance.now keep running for real, and the sliced
  // reading of a large box depends on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  at(T0);
});
afterEach(async () => {
  vi.useRealTimers();
  await ArcaService.resetForTests();
});

describe('addTask', () => {
  it('stores an active, unticked task under a fresh 13-character key and lists it', async () => {
    const repo = await start();
    let told = 0;
    // addTask reads the box again once before it returns, and that reading notifies twice: for
    // clear and for assignAll.
    repo.tarefas.subscribe(() => told++);
    void repo.addTask('Comprar pão');
    const [task] = repo.tarefas.getSnapshot();
    expect(task).toMatchObject({
      id: '',
      status: true,
      description: 'Comprar pão',
      completed: false,
    });
    expect(millis(task.createdAt)).toBe(T0);
    expect(millis(task.updatedAt)).toBe(T0);
    expect(task.idReg).toMatch(/^[a-zA-Z0-9]{13}$/);
    expect([...task.idReg].every((c) => RANDOM_ALPHABET.includes(c))).toBe(true);
    expect(box().get(task.idReg)).toBe(task);
    // Emptied, then filled: each step tells the observers.
    expect(told).toBe(2);
  });

  it('keeps a description of blanks as typed', async () => {
    const repo = await start();
    void repo.addTask('   ');
    expect(repo.tarefas.getSnapshot().map((t) => t.description)).toEqual(['   ']);
  });

  it('never makes a key with a capital W, and lists the tasks in key order', async () => {
    const repo = await start();
    // 40 keys of 13 characters make 520 draws. If W came up as often as the other 61 letters and
    // digits, it would be absent by chance in fewer than one run in 4,000.
    for (let i = 0; i < 40; i++) void repo.addTask(`tarefa ${i}`);
    const keys = repo.tarefas.getSnapshot().map((t) => t.idReg);
    expect(keys.some((k) => k.includes('W'))).toBe(false);
    expect(new Set(keys).size).toBe(40);
    expect(keys).toEqual(box().keys());
  });
});

describe('updateTask', () => {
  // Each row gives a name, the changes and the expected fields. The last one matters for falsy
  // values: updateTask falls back with ??, so an empty description and a false status replace the
  // old values, while an absent field keeps them.
  it.each([
    ['no change', {}, { completed: false, description: 'Ler', status: true }],
    ['ticked', { completed: true }, { completed: true, description: 'Ler', status: true }],
    [
      'new text',
      { description: 'Ler dois livros' },
      { completed: false, description: 'Ler dois livros', status: true },
    ],
    ['inactive', { status: false }, { completed: false, description: 'Ler', status: false }],
    [
      'every field',
      { completed: true, description: '', status: false },
      { completed: true, description: '', status: false },
    ],
  ])(
    'with %s stores a new record under the same key, createdAt kept and updatedAt now',
    async (_, changes, expected) => {
      const repo = await start();
      void repo.addTask('Ler');
      const before = repo.tarefas.getSnapshot()[0];
      // One minute later, so that a kept createdAt and a renewed updatedAt can be told apart.
      at(T0 + 60_000);
      void repo.updateTask(before, changes);
      const stored = box().get(before.idReg)!;
      // The update stores a copy; the object in an earlier snapshot is left as it was.
      expect(stored).not.toBe(before);
      expect(box().length).toBe(1);
      expect(stored).toMatchObject({ id: '', idReg: before.idReg, ...expected });
      expect(millis(stored.createdAt)).toBe(T0);
      expect(millis(stored.updatedAt)).toBe(T0 + 60_000);
      expect(repo.tarefas.getSnapshot()).toEqual(expected.status ? [stored] : []);
    },
  );

  it('keeps an id and dates that were stored as nothing', async () => {
    const repo = await start();
    // Put into the box directly, because addTask always fills in the id and both dates.
    const legacy = new Todo({
      id: null,
      createdAt: null,
      updatedAt: null,
      status: true,
      idReg: 'abc',
      description: 'Antiga',
      completed: false,
    });
    await box().put('abc', legacy);
    void repo.updateTask(legacy, { completed: true });
    expect(box().get('abc')).toMatchObject({ id: null, createdAt: null, completed: true });
    expect(millis(box().get('abc')!.updatedAt)).toBe(T0);
  });

  it('unticks again, and the change survives a restart', async () => {
    let repo = await start();
    void repo.addTask('Regar as plantas');
    const task = repo.tarefas.getSnapshot()[0];
    void repo.updateTask(task, { completed: true });
    // Taken from the list again each time, since an update replaces the record and copies
    // unchanged fields from the task it is given.
    void repo.updateTask(repo.tarefas.getSnapshot()[0], { completed: false });
    void repo.updateTask(repo.tarefas.getSnapshot()[0], { completed: true });
    repo = await restartApp();
    // A new repository starts with an empty list and reads the box when asked or when the box
    // changes.
    repo.getTodos();
    expect(repo.tarefas.getSnapshot()).toEqual([
      expect.objectContaining({ idReg: task.idReg, completed: true }),
    ]);
  });
});

describe('deleteTask and getTodos', () => {
  it('drops a deleted task from the list at once, keeps it in the box inactive, and still not after a restart', async () => {
    let repo = await start();
    void repo.addTask('Primeira');
    void repo.addTask('Segunda');
    // Keys are random and the list is in key order, so a may be either task; the check below
    // therefore compares with a.description.
    const [a, b] = repo.tarefas.getSnapshot();
    void repo.deleteTask(a);
    expect(repo.tarefas.getSnapshot()).toEqual([b]);
    expect(box().get(a.idReg)).toMatchObject({ status: false, description: a.description });

    repo = await restartApp();
    repo.getTodos();
    expect(repo.tarefas.getSnapshot().map((t) => t.idReg)).toEqual([b.idReg]);
    expect(box().length).toBe(2);
  });

  it('lists nothing for an empty box or one with only deleted tasks', async () => {
    const repo = await start();
    repo.getTodos();
    expect(repo.tarefas.length).toBe(0);
    void repo.addTask('Única');
    void repo.deleteTask(repo.tarefas.getSnapshot()[0]);
    expect(repo.tarefas.length).toBe(0);
  });
});

describe('getTaskById', () => {
  it('finds a task by its key, deleted or not', async () => {
    const repo = await start();
    void repo.addTask('Apagada');
    const task = repo.tarefas.getSnapshot()[0];
    void repo.deleteTask(task);
    // The search goes through the box and not the active list, so a deleted task is still found.
    expect(repo.getTaskById(task.idReg)).toMatchObject({
      idReg: task.idReg,
      status: false,
      description: 'Apagada',
    });
  });

  it('gives a blank task, not stored, for an unknown key', async () => {
    const repo = await start();
    const blank = repo.getTaskById('nenhuma');
    // The empty idReg shows that the unknown key is not carried into the blank task.
    expect(blank).toMatchObject({
      id: '',
      status: true,
      idReg: '',
      description: '',
      completed: false,
    });
    expect(millis(blank.createdAt)).toBe(T0);
    expect(box().length).toBe(0);
  });
});

describe('a write the disk refuses', () => {
  it('is undone in the box, the list then shows only what is stored, and the promise rejects', async () => {
    await ArcaService.resetForTests();
    const port = new MemoryPort(new MemoryDisk());
    await ArcaService.instance.init({ directory: '/docs', port });
    TaskRepository.resetForTests();
    const repo = TaskRepository.instance;
    // Set once the store is open and the repository built, so that the fault meets the task's
    // write and not the opening.
    port.fault = (step) => (step.op === 'write' ? new Error('Disco cheio') : null);
    vi.useRealTimers();
    const write = repo.addTask('Não cabe');
    // Shown at once, as a write that has not reached the file yet...
    expect(repo.tarefas.getSnapshot()).toHaveLength(1);
    await expect(write).rejects.toThrow('Disco cheio');
    // ...and gone once it failed: no task is listed that the box does not hold.
    expect(box().length).toBe(0);
    // addTask refreshed the list before the write failed; this second refresh comes through the
    // repository's subscription to the box's changes.
    expect(repo.tarefas.getSnapshot()).toEqual([]);
  });
});

describe('a large box', () => {
  it('shows tasks from the first slice and then all active ones, in key order', async () => {
    await start();
    // Above the 5000 tasks that getTodos reads in one go, so the sliced path runs.
    const total = 6000;
    const escritas: Promise<void>[] = [];
    for (let i = 0; i < total; i++) {
      // Padding to twelve digits makes text order equal to number order: without it, t10 would
      // come before t9.
      const idReg = `t${String(i).padStart(12, '0')}`;
      escritas.push(
        box().put(
          idReg,
          new Todo({
            id: '',
            createdAt: null,
            updatedAt: null,
            status: i % 4 !== 0,
            idReg,
            description: `tarefa ${i}`,
            completed: false,
          }),
        ),
      );
    }
    await Promise.all(escritas);
    // Reopened, the records are bytes again, to be built as they are read.
    const repo = await restartApp();
    repo.getTodos();
    // The first slice runs inside getTodos itself. Records are read in blocks of 64, so a single
    // block already gives 48 active tasks.
    expect(repo.tarefas.length).toBeGreaterThan(0);
    // Every fourth task is inactive, 1500 of 6000, which leaves 4500 to be listed once the later
    // slices have run.
    await vi.waitFor(() => expect(repo.tarefas.length).toBe(total * 0.75), { timeout: 10_000 });
    const ids = repo.tarefas.getSnapshot().map((t) => t.idReg);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(ids).toEqual([...ids].sort());
    expect(repo.tarefas.getSnapshot().every((t) => t.status)).toBe(true);
  });
});
