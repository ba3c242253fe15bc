import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigationHost } from '../navigation/navigation_host';
import { navigationService } from '../navigation/navigation_service';
import type { MemoryPlatform } from '../../platform/memory';
import { ArcaService } from '../../services/arca_service';
import { freshProcess, openRecordStore } from '../../test/test_platform';
import { PageNavigatorState } from '../navigator/page_navigator';
import { PageNavigatorView } from '../navigator/page_navigator_view';
import { Routes } from '../routes';
import { tamanho } from './config_dados';

let p: MemoryPlatform;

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

beforeEach(async () => {
  p = freshProcess();
  await openRecordStore();
});
afterEach(async () => {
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
    p.exchange.toPick.push({ name: 'x.lexoria', bytes: new TextEncoder().encode('não é zip') });
    await userEvent.click(within(dados).getByRole('button', { name: /^Importar dados/ }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Este arquivo não é um backup do Lexoria.');
    expect(dialog).toHaveTextContent('Nenhum dado foi alterado.');
    expect(p.tabs.reloads).toBe(0);
  });

  it.each([
    [0, '0 bytes'],
    [1536, '1,5 KB'],
    [5 * 1024 * 1024 * 1024, '5 GB'],
  ])('writes %i bytes as %j', (bytes, text) => {
    expect(tamanho(bytes)).toBe(text);
  });
});
