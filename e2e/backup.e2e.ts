import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AdapterRegistry, BinaryWriter, DateTime, writeFrame } from '../src/arca';
import { Todo, TodoAdapter } from '../src/app/models/todo_model';
import { writeBackup } from '../src/services/backup/backup_format';
import {
  appFiles,
  baseUrl,
  download,
  engine,
  openTool,
  topPage,
  usePhones,
  waitForGlossary,
} from './support/browser';

const { phone } = usePhones();

async function addTask(page: Page, text: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Adicionar tarefa' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Descrição da tarefa' }).fill(text);
  await dialog.getByRole('button', { name: 'Adicionar' }).click();
  await topPage(page).getByText(text, { exact: true }).waitFor();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Outros' }).click();
  await page.getByRole('heading', { name: 'Opções' }).waitFor();
}

/** Picks the file for "Importar dados" in the file chooser, as the user would. */
async function importar(page: Page, file: { name: string; buffer: Buffer }): Promise<void> {
  await openSettings(page);
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Importar dados/ }).click();
  await (await choosing).setFiles({ ...file, mimeType: 'application/zip' });
}

/** What the user sees of their data: tasks, comments, favourites of Biologia. */
async function whatIsKept(page: Page): Promise<unknown> {
  await openTool(page, 'Tarefas', 'Tarefas');
  await topPage(page).getByRole('list', { name: 'Tarefas' }).waitFor();
  const tasks = await topPage(page)
    .getByRole('list', { name: 'Tarefas' })
    .getByRole('listitem')
    .allInnerTexts();
  await page.getByRole('button', { name: 'Comentários' }).click();
  await page.getByRole('heading', { name: 'Comentários' }).waitFor();
  const comments = await topPage(page).getByTestId('comentario-card').locator('p').allInnerTexts();
  await page.getByRole('button', { name: 'Categorias' }).click();
  await page.getByRole('button', { name: 'Biologia', exact: true }).click();
  await page.getByRole('button', { name: 'Favoritos' }).click();
  await page.getByRole('heading', { name: 'Favoritos - Biologia' }).waitFor();
  const favourites = await topPage(page).getByTestId('termo').allInnerTexts();
  const dark = await page.evaluate(() => localStorage.getItem('lexoria.prefs.currentTheme'));
  return { tasks, comments: comments.filter((c) => c !== ''), favourites, dark };
}

/**
 * A backup of `n` tasks and nothing else, made as the app makes one; `spoil` flips one bit in the
 * middle of the tasks (the manifest then describes the spoilt bytes, so only their frames tell).
 */
async function backupOfTasks(n: number, spoil = false): Promise<Buffer> {
  const registry = new AdapterRegistry();
  registry.register(new TodoAdapter());
  const w = new BinaryWriter(registry);
  const t = DateTime.fromMillis(Date.UTC(2026, 11, 1, 12));
  for (let i = 0; i < n; i++)
    writeFrame(
      w,
      `tarefa${String(i).padStart(7, '0')}`,
      new Todo({
        id: null,
        createdAt: t,
        updatedAt: t,
        status: true,
        idReg: `tarefa${String(i).padStart(7, '0')}`,
        description: `Tarefa ${i} do backup grande`,
        completed: false,
      }),
      false,
    );
  const tasks = w.bytes().slice();
  if (spoil) tasks[tasks.length >> 1] ^= 4;
  return Buffer.from(
    await writeBackup({
      boxes: new Map([['todosBox', tasks]]),
      preferences: {},
      appVersion: 'journey',
      now: new Date(),
    }),
  );
}

describe('backup and restore', () => {
  // In Firefox over BiDi, once a tab has downloaded a file, the files Playwright gives its later
  // file pickers never reach the page (no change event arrives). From a tab that has downloaded
  // nothing the same backup file imports (tried by hand), and the refusal below runs in both.
  it.skipIf(engine() === 'firefox')(
    'exports everything, and after all storage is cleared imports it back whole, also across a reload',
    async () => {
      const page = await phone({ acceptDownloads: true });
      await openTool(page, 'Tarefas', 'Tarefas');
      await addTask(page, 'Levar o backup');
      await addTask(page, 'Conferir os dados');
      await page.getByRole('button', { name: 'Categorias' }).click();
      await page.getByRole('button', { name: 'Biologia', exact: true }).click();
      const row = page.getByTestId('termo').first();
      await row.getByRole('button', { name: /^Expandir/ }).click();
      await row.getByRole('button', { name: 'Adicionar aos favoritos' }).click();
      await row
        .getByPlaceholder('Digite seu comentário')
        .fill('Comentário com acentuação e "aspas"');
      await row.getByRole('button', { name: 'Salvar comentário' }).click();
      await row.getByText('Comentário com acentuação e "aspas"').waitFor();
      await openSettings(page);
      await page.getByRole('button', { name: /^Tema/ }).click();
      const before = await whatIsKept(page);

      await openSettings(page);
      const { name, path: file } = await download(page, () =>
        page.getByRole('button', { name: /^Exportar dados/ }).click(),
      );
      expect(name).toMatch(/^lexoria-backup-\d{4}-\d{2}-\d{2}\.lexoria$/);
      await page.getByText(/^Último backup: /).waitFor();

      // All storage cleared, from a page of the origin where the app is not running.
      await page.goto(`${baseUrl()}robots.txt`);
      await page.evaluate(async () => {
        localStorage.clear();
        const root = await navigator.storage.getDirectory();
        await root.removeEntry('lexoria', { recursive: true }).catch(() => {});
      });
      await page.goto(baseUrl());
      await waitForGlossary(page);
      await openTool(page, 'Tarefas', 'Tarefas');
      await topPage(page).getByText('Nenhuma tarefa cadastrada').waitFor();

      await importar(page, { name, buffer: readFileSync(file) });
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('heading', { name: 'Substituir meus dados?' }).waitFor();
      await dialog.getByText('2 tarefas').waitFor();
      await dialog.getByText('1 comentário', { exact: true }).waitFor();
      await dialog.getByText('1 favorito', { exact: true }).waitFor();
      await dialog.getByRole('button', { name: 'Substituir' }).click();
      // The app starts again on the restored data.
      await page.waitForEvent('load');
      await waitForGlossary(page);
      expect(await whatIsKept(page)).toEqual(before);

      await page.reload();
      await waitForGlossary(page);
      expect(await whatIsKept(page)).toEqual(before);
    },
  );

  /** The replacement files beside the boxes in the private file system. */
  const filesBeside = async (page: Page) =>
    Object.keys(await appFiles(page)).filter((name) => name.endsWith('.arcar'));

  it('checks a large backup in other threads: a whole one is offered, a spoilt one refused', async () => {
    const page = await phone();
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(w.url()));
    await importar(page, { name: 'grande.lexoria', buffer: await backupOfTasks(6000) });
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: 'Substituir meus dados?' }).waitFor();
    await dialog.getByText(/^6\.?000 tarefas$/).waitFor();
    // While the user decides, the new file waits beside the box.
    await expect.poll(() => filesBeside(page)).toEqual(['todosbox.arcar']);
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    // The files written beside the boxes while the backup was read go with the answer.
    await expect.poll(() => filesBeside(page)).toEqual([]);
    // Firefox over BiDi does not report the page's workers; Chromium does.
    if (engine() === 'chromium')
      expect(workers.filter((u) => u.includes('verificador')).length).toBeGreaterThanOrEqual(2);

    await importar(page, { name: 'estragado.lexoria', buffer: await backupOfTasks(6000, true) });
    await dialog.getByText(/^O backup está danificado: os dados de tarefas/).waitFor();
    await dialog.getByText('Nenhum dado foi alterado.').waitFor();
    await dialog.getByRole('button', { name: 'Entendi' }).click();
    expect(await filesBeside(page)).toEqual([]);
    await openTool(page, 'Tarefas', 'Tarefas');
    await topPage(page).getByText('Nenhuma tarefa cadastrada').waitFor();
  });

  it('refuses a file that is not a backup, and nothing changes', async () => {
    const page = await phone();
    await openTool(page, 'Tarefas', 'Tarefas');
    await addTask(page, 'Fica como está');
    await importar(page, { name: 'notas.lexoria', buffer: Buffer.from('isto não é um zip') });
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Este arquivo não é um backup do Lexoria.').waitFor();
    await dialog.getByText('Nenhum dado foi alterado.').waitFor();
    await dialog.getByRole('button', { name: 'Entendi' }).click();
    await openTool(page, 'Tarefas', 'Tarefas');
    await topPage(page).getByText('Fica como está').waitFor();
  });
});
