/*
 * Tests the data group of the settings page through the real routes, with an in-memory platform
 * and disk in place of the browser's. Each test renders the page, acts on the tiles by their
 * accessible names and then looks at the files offered, the dialogs, the stored records or the
 * count of reloads. Files to import are queued in `toPick` before the tile is clicked. The last
 * cases check the size formatter on its own.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigationHost } from '../navigation/navigation_host';
import { navigationService } from '../navigation/navigation_service';
import type { MemoryDisk } from '../../arca';
import type { MemoryPlatform } from '../../platform/memory';
import { ArcaService } from '../../services/arca_service';
import { exportarDados } from '../../services/backup/backup_service';
import { caixas } from '../models/caixas';
import { Todo } from '../models/todo_model';
import { freshProcess, openRecordStore } from '../../test/test_platform';
import { PageNavigatorState } from '../navigator/page_navigator';
import { PageNavigatorView } from '../navigator/page_navigator_view';
import { Routes } from '../routes';
import { tamanho } from './config_dados';

let p: MemoryPlatform;

/**
 * Waits for the page heading before looking for the region, since `getByRole` does not wait. The
 * returned region keeps later queries away from the rest of the settings.
 */
async function renderConfig(): Promise<HTMLElement> {
  render(
    <>
      <PageNavigatorView navigator={new PageNavigatorState(Routes.generateRoute, '/config')} />
      <NavigationHost />
    </>,
  );
  await screen.findByRole('heading', { name: 'Opções' });
  return screen.getByRole('region', { name: 'Dados' });
}

let disk: MemoryDisk;

beforeEach(async () => {
  p = freshProcess();
  disk = await openRecordStore();
});
afterEach(async () => {
  // Open dialogs are held by the navigation service, outside the rendered tree, so one left open
  // by a test would still be there in the next.
  while (navigationService.getSnapshot().dialogs.length > 0) navigationService.closeDialog();
  await ArcaService.resetForTests();
});

describe('the data group', () => {
  it('says there is no backup yet, and reminds only when there is data to lose', async () => {
    let dados = await renderConfig();
    await within(dados).findByText('Nenhum backup feito neste aparelho.');
    expect(within(dados).queryByRole('status')).toBeNull();

    // The same device with a favourite: something to lose.
    freshProcess({ favoritos: { type: 'stringList', value: ['bio-0001'] } });
    // Removes the first rendering from the document; otherwise the second `renderConfig` would
    // find two matching headings, and `findByRole` accepts only one.
    document.body.innerHTML = '';
    dados = await renderConfig();
    expect(await within(dados).findByRole('status')).toHaveTextContent(
      'Seus dados só existem neste aparelho',
    );
  });

  it('offers the backup file and then shows the day of the last backup', async () => {
    const dados = await renderConfig();
    await userEvent.click(within(dados).getByRole('button', { name: /^Exportar dados/ }));
    await within(dados).findByText(/^Último backup: \d{2}\/\d{2}\/\d{4}$/);
    expect(p.exchange.offered.map((f) => [f.type, f.name])).toEqual([
      ['application/zip', expect.stringMatching(/^lexoria-backup-\d{4}-\d{2}-\d{2}\.lexoria$/)],
    ]);
  });

  it('tells what is wrong with a file that is not a backup, and changes nothing', async () => {
    const dados = await renderConfig();
    // Plain text instead of a zip, so reading must fail before the question about replacing is
    // asked.
    p.exchange.toPick.push({ name: 'x.lexoria', bytes: new TextEncoder().encode('não é zip') });
    await userEvent.click(within(dados).getByRole('button', { name: /^Importar dados/ }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Este arquivo não é um backup do Lexoria.');
    expect(dialog).toHaveTextContent('Nenhum dado foi alterado.');
    expect(p.tabs.reloads).toBe(0);
  });

  it('shows what a backup holds, and when the user cancels changes nothing and leaves no file', async () => {
    const box = ArcaService.instance.box(caixas.todos);
    const todo = (description: string) =>
      new Todo({
        id: null,
        createdAt: null,
        updatedAt: null,
        status: true,
        idReg: description,
        description,
        completed: false,
      });
    await box.put('t1', todo('Da cópia'));
    await box.put('t2', todo('Também da cópia'));
    // The backup is taken while t1 and t2 exist; then both are deleted and t3 is added. Backup and
    // device now share no record, so the final check would notice even a partial restore.
    const { bytes } = await exportarDados();
    await Promise.all([box.delete('t1'), box.delete('t2')]);
    await box.put('t3', todo('Só deste aparelho'));

    const dados = await renderConfig();
    p.exchange.toPick.push({ name: 'b.lexoria', bytes });
    await userEvent.click(within(dados).getByRole('button', { name: /^Importar dados/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Substituir meus dados?' });
    expect(dialog).toHaveTextContent('2 tarefas');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    // The file is discarded after the dialog has closed, hence the polling.
    await expect.poll(() => disk.files().filter((f) => f.endsWith('.arcar'))).toEqual([]);
    expect(box.values().map((t) => t.description)).toEqual(['Só deste aparelho']);
    expect(p.tabs.reloads).toBe(0);
  });

  // 0 stays in bytes, 1536 / 1024 gives 1.5 with the Brazilian comma, and the last value is
  // divided three times to reach 5, written without decimals.
  it.each([
    [0, '0 bytes'],
    [1536, '1,5 KB'],
    [5 * 1024 * 1024 * 1024, '5 GB'],
  ])('writes %i bytes as %j', (bytes, text) => {
    expect(tamanho(bytes)).toBe(text);
  });
});
