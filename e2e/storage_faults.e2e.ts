/*
 * Puts the app's storage through four faults: no space left, an unreadable frame, no private file
 * system, and no storage at all. Tasks are the main probe: a case adds some, then checks what the
 * list shows and, where records should last, what is there after a reload. Faults are set up from
 * outside the app, through the browser's debugging protocol, by rewriting a box file, or by a
 * script that runs before the app's own. Where a box file is edited or measured, the app has to be
 * left first and reopened afterwards.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appFiles,
  baseUrl,
  openApp,
  openTool,
  topPage,
  usePhones,
  waitForGlossary,
} from './support/browser';

const { phone } = usePhones();

const CHEIO = 'Não foi possível salvar: o armazenamento do aparelho está cheio.';

/**
 * Returns without waiting for the dialog to close, because on a full disk it stays open. The
 * caller waits for the outcome it expects, either the new row or the error message.
 */
async function addTask(page: Page, text: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Adicionar tarefa' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Descrição da tarefa' }).fill(text);
  await dialog.getByRole('button', { name: 'Adicionar' }).click();
}

/**
 * Does not wait for rows to appear, and gives an empty list both when there are none and when the
 * read fails. Callers therefore wait for a visible sign of the outcome first.
 */
const taskTexts = (page: Page) =>
  topPage(page)
    .getByRole('list', { name: 'Tarefas' })
    .getByRole('listitem')
    .allInnerTexts()
    .catch(() => [] as string[]);

/**
 * Runs `change` over one box file in the private file system from a page of the app's origin
 * where the app is not running (it would hold the files open), then reopens the app.
 */
async function editBoxFile(
  page: Page,
  file: string,
  change: (bytes: number[]) => number[],
): Promise<void> {
  await page.goto(`${baseUrl()}robots.txt`);
  await page.evaluate(
    async ({ file, source }) => {
      // The change travels as source text: a page evaluates it, the journey cannot pass a function.
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      const edit = new Function('bytes', `return (${source})(bytes);`) as (b: number[]) => number[];
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('lexoria');
      const handle = await dir.getFileHandle(file);
      // The bytes become a plain array, so the change can use slice and spread and may return a
      // different length.
      const bytes = [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
      // The writable starts from an empty file, so the result has exactly the length of the edited
      // bytes. Nothing reaches the file until the stream is closed.
      const writable = await handle.createWritable();
      await writable.write(new Uint8Array(edit(bytes)));
      await writable.close();
    },
    { file, source: change.toString() },
  );
}

describe('a full disk', () => {
  it('tells a task and a comment that cannot be saved, and after a reload lists what is stored', async () => {
    const page = await phone({ onDisk: true });
    // The boxes are open (their files exist, empty); from now on the origin gets no more space.
    const origin = new URL(baseUrl()).origin;
    const cdp = await page.context().newCDPSession(page);
    // The quota is one byte, so a write that needs more space is refused. The debugging protocol
    // used here is available only in Chromium browsers.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });

    await openTool(page, 'Tarefas', 'Tarefas');
    await addTask(page, 'Não cabe');
    await page.getByText(CHEIO).waitFor();
    // The dialog keeps what was typed; no row shows a task that is not stored.
    const field = page.getByRole('dialog').getByRole('textbox', { name: 'Descrição da tarefa' });
    expect(await field.inputValue()).toBe('Não cabe');
    expect(await taskTexts(page)).toEqual([]);
    // The failed save left the dialog open over the page; it is closed so that the navigation
    // below can be tapped.
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Categorias' }).click();
    await page.getByRole('button', { name: 'Biologia', exact: true }).click();
    const row = page.getByTestId('termo').first();
    await row.getByRole('button', { name: /^Expandir/ }).click();
    const input = row.getByPlaceholder('Digite seu comentário');
    await input.fill('Comentário sem espaço');
    await row.getByRole('button', { name: 'Salvar comentário' }).click();
    // The message is looked up in the whole page, since it need not appear inside the term's row.
    await row.page().getByText(CHEIO).waitFor();
    expect(await input.inputValue()).toBe('Comentário sem espaço');
    expect(await row.getByTestId('comentario-card').count()).toBe(1);

    // Space again: the lists hold what is stored, nothing more, and saving works.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    // Sending the override without a size has lifted the limit. The reload makes the app read its
    // boxes again, so the list cannot come from what the page held in memory.
    await page.reload();
    await waitForGlossary(page);
    await openTool(page, 'Tarefas', 'Tarefas');
    await topPage(page).getByText('Nenhuma tarefa cadastrada').waitFor();
    await addTask(page, 'Agora cabe');
    await topPage(page).getByText('Agora cabe').waitFor();
    await page.reload();
    await waitForGlossary(page);
    await openTool(page, 'Tarefas', 'Tarefas');
    await topPage(page).getByText('Agora cabe').waitFor();
    // The exact list shows that the refused task did not come back along with the stored one.
    expect(await taskTexts(page)).toEqual(['Agora cabe']);
    await page.getByRole('button', { name: 'Comentários' }).click();
    await page
      .getByText('Nenhum comentário disponível. Adicione novos comentários via Termos.')
      .waitFor();
  });
});

describe('a box with a frame that cannot be read', () => {
  it('opens the app, the glossary works, and "Reparar" brings back the readable records', async () => {
    const page = await phone();
    await openTool(page, 'Tarefas', 'Tarefas');
    await addTask(page, 'Primeira tarefa');
    await topPage(page).getByText('Primeira tarefa').waitFor();
    await addTask(page, 'Segunda tarefa');
    await topPage(page).getByText('Segunda tarefa').waitFor();

    // Between the two tasks, a frame whose checksum holds but whose record type the app lacks.
    await editBoxFile(page, 'todosbox.arca', (bytes) => {
      // The first four bytes hold the length of the first frame, lowest byte first, counting the
      // whole frame. Bytes 40, 0, 0, 0 give 40, so the second frame starts at offset 40.
      const first = bytes[0] | (bytes[1] << 8) | (bytes[2] << 16) | (bytes[3] << 24);
      // The frame states its own length of 15: eleven bytes of content and four zeros that hold
      // the place of the checksum.
      const frame = [15, 0, 0, 0, 1, 1, 0x6b, 60, 0, 0, 0, 0, 0, 0, 0];
      // This is the usual CRC-32, computed bit by bit over the eleven content bytes. The term -(c
      // & 1) is all ones when the low bit is set and zero otherwise, so the polynomial is applied
      // only when a one is shifted out.
      let c = -1;
      for (let i = 0; i < 11; i++) {
        c ^= frame[i];
        for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
      }
      c = (c ^ -1) >>> 0;
      // The checksum replaces the four zeros, lowest byte first, so the frame keeps its length of
      // 15.
      frame.splice(11, 4, c & 255, (c >>> 8) & 255, (c >>> 16) & 255, c >>> 24);
      // The new frame goes exactly on the boundary between the two tasks. Both stay whole, and the
      // second can be recovered only by reading past the bad frame.
      return [...bytes.slice(0, first), ...frame, ...bytes.slice(first)];
    });
    await openApp(page);

    // The glossary needs no box: it works.
    await page.getByRole('button', { name: 'Geografia', exact: true }).click();
    await page.getByTestId('termo').first().waitFor();
    await page.getByRole('button', { name: 'Categorias' }).click();

    await openTool(page, 'Tarefas', 'Tarefas');
    const alert = topPage(page).getByRole('alert');
    await alert.getByText(/Não foi possível ler as tarefas guardadas neste aparelho/).waitFor();
    await alert.getByRole('button', { name: 'Reparar' }).click();
    await topPage(page).getByText('Segunda tarefa').waitFor();
    // Sorting leaves the order out of the check: the repair has to bring back both tasks, in
    // whichever order they are listed.
    expect((await taskTexts(page)).sort()).toEqual(['Primeira tarefa', 'Segunda tarefa']);

    await page.goto(`${baseUrl()}robots.txt`);
    const files = await appFiles(page);
    // The expected 15 is the length of the inserted frame: the repair sets aside that frame and no
    // bytes of the readable tasks.
    expect(files['todosbox.arca.damaged']).toBe(15);
    await openApp(page);
    await openTool(page, 'Tarefas', 'Tarefas');
    await topPage(page).getByText('Segunda tarefa').waitFor();
  });
});

describe('an engine without the private file system', () => {
  it('keeps the records in IndexedDB, and they survive a reload', async () => {
    const page = await phone({
      before: (context) =>
        context.addInitScript(() => {
          // As in WebKit builds and Firefox private windows: no private file system for the app.
          delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
        }),
    });
    await openTool(page, 'Tarefas', 'Tarefas');
    await addTask(page, 'Guardada no IndexedDB');
    await topPage(page).getByText('Guardada no IndexedDB').waitFor();
    // The task showing up is not enough, as it could be held in memory; the stored choice names
    // the storage in use.
    expect(await page.evaluate(() => localStorage.getItem('lexoria.storage'))).toBe('indexeddb');
    expect(await page.getByText(/Este navegador não permite guardar dados/).count()).toBe(0);

    // The script that removes the file system runs again on this reload, so the records have to
    // come back from IndexedDB.
    await page.reload();
    await waitForGlossary(page);
    await openTool(page, 'Tarefas', 'Tarefas');
    await topPage(page).getByText('Guardada no IndexedDB').waitFor();
    const databases = await page.evaluate(async () =>
      (await indexedDB.databases()).map((d) => d.name),
    );
    expect(databases).toContain('lexoria-arca');
  });

  it('with no storage at all, still opens, keeps records for the visit, and says so on every page', async () => {
    const page = await phone({
      before: (context) =>
        context.addInitScript(() => {
          delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory;
          // The replacement throws at once instead of returning a request that fails later, so the
          // app has to handle an exception from the call itself.
          IDBFactory.prototype.open = () => {
            throw new DOMException(
              'A mutation operation was attempted on a database that did not allow mutations.',
              'InvalidStateError',
            );
          };
        }),
    });
    const aviso = page.getByText(
      'Este navegador não permite guardar dados: comentários, tarefas e anotações serão perdidos ao fechar.',
    );
    await aviso.waitFor();
    await openTool(page, 'Tarefas', 'Tarefas');
    await addTask(page, 'Só nesta visita');
    await topPage(page).getByText('Só nesta visita').waitFor();
    // The notice was first awaited on the opening page; it must still be visible on the tasks page
    // after a task has been added.
    expect(await aviso.isVisible()).toBe(true);
  });
});
