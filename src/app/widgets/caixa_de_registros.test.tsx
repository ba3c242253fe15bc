/*
 * Drives the tasks page over box files damaged on purpose, on an in-memory disk. Each test first
 * writes a good file through the app and closes the store, then changes the bytes, and only then
 * opens the page, so the damage is met while the box is being opened. One kind of damage stops the
 * box from opening and is mended by "Reparar"; the other opens it with its tail cut and is mended
 * by "Recuperar".
 */
import { caixas } from '../models/caixas';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { crc32, MemoryDisk, MemoryPort } from '../../arca';
import { NavigationHost } from '../navigation/navigation_host';
import { navigationService } from '../navigation/navigation_service';
import { ArcaService } from '../../services/arca_service';
import { freshProcess, openRecordStore } from '../../test/test_platform';
import { PageNavigatorState } from '../navigator/page_navigator';
import { PageNavigatorView } from '../navigator/page_navigator_view';
import TodoListPage from '../pages/tarefas/todo_list_page';
import { TaskRepository } from '../repository/todo_repository';
import { avisoDeRegistrosDanificados } from './caixa_de_registros';

const FILE = '/docs/todosbox.arca';

/** A frame with a good checksum whose value is a record of a type the app does not have. */
function unreadableFrame(): Uint8Array {
  const frame = Uint8Array.of(15, 0, 0, 0, 1, 1, 0x6b, 60, 0, 0, 0, 0, 0, 0, 0);
  // The checksum covers bytes 0 to 10 and fills the last four, little-endian. It has to match: a
  // frame with a wrong one would be taken as a damaged tail, the other case tested below.
  new DataView(frame.buffer).setUint32(11, crc32(frame, 0, 11), true);
  return frame;
}

const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
};

/** Writes tasks through the app and hands back the file after each of them. */
async function fileWithTasks(disk: MemoryDisk, ...tasks: string[]): Promise<Uint8Array[]> {
  // The result holds whole files, not single frames: entry 0 has the first task, entry 1 the first
  // two. The length of one entry is therefore where the next task's bytes begin.
  await openRecordStore(disk);
  TaskRepository.resetForTests();
  const after: Uint8Array[] = [];
  for (const t of tasks) {
    await TaskRepository.instance.addTask(t);
    after.push(disk.read(FILE)!);
  }
  // The store is shut before the caller changes the file, so the next opening has to read the
  // changed bytes.
  await ArcaService.resetForTests();
  TaskRepository.resetForTests();
  return after;
}

/**
 * Call it after the file has been put on the disk. A new port over the same disk stands for the
 * next start of the app.
 */
async function openTasks(disk: MemoryDisk): Promise<void> {
  freshProcess();
  await ArcaService.instance.init({ directory: '/docs', port: new MemoryPort(disk) });
  const nav = new PageNavigatorState(() => ({ builder: () => <p>Ferramentas</p> }), '/');
  render(
    <>
      <PageNavigatorView navigator={nav} />
      <NavigationHost />
    </>,
  );
  // Pushed over a root page, so that the tasks page has somewhere to go back to.
  act(() => nav.push({ builder: () => <TodoListPage /> }));
  await screen.findByRole('heading', { name: 'Tarefas' });
}

const listed = () =>
  within(screen.getByRole('list', { name: 'Tarefas' }))
    .getAllByRole('listitem')
    .map((li) => li.textContent);

beforeEach(() => {
  freshProcess();
  TaskRepository.resetForTests();
});
afterEach(async () => {
  // The service is shared by the tests, so a dialog left open would leak into the next one. The
  // snapshot is read again on each pass, as closing one dialog may leave others.
  while (navigationService.getSnapshot().dialogs.length > 0) navigationService.closeDialog();
  await ArcaService.resetForTests();
  TaskRepository.resetForTests();
});

describe('a box that cannot be opened', () => {
  it('says which data could not be read, and "Reparar" brings back every readable record', async () => {
    const disk = new MemoryDisk();
    const [first, all] = await fileWithTasks(disk, 'Primeira', 'Segunda');
    // The unreadable frame sits between two good ones, so a repair that merely cut the file there
    // would lose 'Segunda'.
    disk.put(FILE, concat(first, unreadableFrame(), all.subarray(first.length)));
    await openTasks(disk);

    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent(/Não foi possível ler as tarefas guardadas neste aparelho/);
    // Still a page with its title bar and way back, not a dead end.
    expect(screen.getByRole('heading', { name: 'Tarefas' })).toBeVisible();

    await userEvent.click(within(alert).getByRole('button', { name: 'Reparar' }));
    expect(await screen.findByRole('list', { name: 'Tarefas' })).toBeVisible();
    expect(listed()).toEqual(expect.arrayContaining(['Primeira', 'Segunda']));
    // Exactly the 15 bad bytes are set aside, with none of the good records around them.
    expect(disk.read(`${FILE}.damaged`)).toEqual(unreadableFrame());
  });
});

describe('a damaged tail cut at opening', () => {
  it('is said once, and "Recuperar" puts back the intact records after the damage', async () => {
    const disk = new MemoryDisk();
    const [first, second, all] = await fileWithTasks(disk, 'Primeira', 'Segunda', 'Terceira');
    const damaged = all.slice();
    // XOR with 0xff flips all eight bits, so the byte is sure to differ. The change is made on a
    // copy, leaving `all` as written.
    damaged[first.length + 8] ^= 0xff; // inside the second task's frame
    disk.put(FILE, damaged);
    await openTasks(disk);

    // 'Terceira' is intact but lies after the damage, so it is missing until the recovery.
    expect(listed()).toEqual(['Primeira']);
    expect(screen.getByText(avisoDeRegistrosDanificados(caixas.todos))).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Recuperar' }));
    // One record, not two: 'Segunda' holds the flipped byte and stays lost.
    expect(await screen.findByText('1 registro foi recuperado.')).toBeVisible();
    expect(listed()).toEqual(expect.arrayContaining(['Primeira', 'Terceira']));
    expect(screen.queryByText(avisoDeRegistrosDanificados(caixas.todos))).toBeNull();
    // Checks the setup: the second task made the file grow, so the flipped byte lies past the
    // first task's bytes.
    expect(second.length).toBeGreaterThan(first.length);
  });
});
