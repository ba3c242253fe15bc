/*
 * Reads the settings page as a user meets it and follows its tiles to the theme, the voice
 * settings and the release notes. Each case starts from a page already opened on the settings, and
 * no case relies on another. Labels, order and colours are compared literally, so a change to the
 * page's wording, grouping or palette has to be made here too.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { frameBackground, usePhones } from './support/browser';

const { phone } = usePhones();

async function openSettings(): Promise<Page> {
  const page = await phone();
  await page.getByRole('button', { name: 'Outros' }).click();
  await page.getByRole('heading', { name: 'Opções' }).waitFor();
  return page;
}

/**
 * The theme is read from the accessible label of the icon inside the tile, which tells the icon's
 * state apart from the colours of the app.
 */
const temaGlyph = (page: Page) =>
  page.getByRole('button', { name: /^Tema/ }).getByRole('img').getAttribute('aria-label');

describe('the settings page', () => {
  it('shows its six groups, each with its tiles', async () => {
    const page = await openSettings();
    const groups = page.getByRole('region');
    expect(await groups.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(
      [
        'Acessar Site',
        'Personalização',
        'Transcrição para Voz',
        'Mais informações',
        'Dados',
        'Ferramentas e estudo',
      ],
    );
    // The result is one list of titles per group, so a tile that moves to another group fails even
    // when the full set of titles is unchanged. The titles are found by a Material UI class name.
    const tiles = await groups.evaluateAll((els) =>
      els.map((g) => [...g.querySelectorAll('.MuiListItemText-primary')].map((t) => t.textContent)),
    );
    expect(tiles).toEqual([
      ['App na Web'],
      ['Tema', 'Alto contraste', 'Tamanho do texto'],
      ['Configurações de Voz'],
      ['FeedBack', 'Sobre'],
      ['Exportar dados', 'Importar dados', 'Exportar favoritos'],
      ['Estudar', 'Ferramentas', 'Quiz do glossário', 'Quiz'],
    ]);
  });

  it('switches the theme icon at the tap, the whole app on the next tick, and keeps the look after a reload', async () => {
    const page = await openSettings();
    expect(await frameBackground(page)).toBe('rgb(224, 224, 224)');
    expect(await temaGlyph(page)).toBe('Tema claro');

    await page.getByRole('button', { name: /^Tema/ }).click();
    // The icon is read once, straight after the tap, while the background below is polled for up
    // to a second: the icon may not lag, the rest of the app may.
    expect(await temaGlyph(page)).toBe('Tema escuro');
    await expect.poll(() => frameBackground(page), { timeout: 1000 }).toBe('rgb(23, 25, 27)');
    await page.getByRole('heading', { name: 'Opções' }).waitFor();

    await page.reload();
    // The settings are opened again from the navigation after the reload, and both background and
    // icon must show the dark look without another tap.
    await page.getByRole('button', { name: 'Outros' }).click();
    await page.getByRole('heading', { name: 'Opções' }).waitFor();
    await expect.poll(() => frameBackground(page)).toBe('rgb(23, 25, 27)');
    expect(await temaGlyph(page)).toBe('Tema escuro');
  });

  it('opens the voice settings from "Configurações de Voz"', async () => {
    const page = await openSettings();
    await page.getByRole('button', { name: /^Configurações de Voz/ }).click();
    await page.getByRole('heading', { name: 'Configurações de TTS' }).waitFor();
    // Each slider is found by its accessible name, so a slider without its label fails.
    for (const label of ['Taxa de Fala', 'Volume', 'Tom de Voz']) {
      await page.getByRole('slider', { name: label }).waitFor();
    }
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('heading', { name: 'Opções' }).waitFor();
  });

  it('shows the version on "Sobre" and every release note, newest first, exactly as written', async () => {
    const page = await openSettings();
    await page.getByRole('button', { name: /^Sobre/ }).click();
    await page.getByRole('heading', { name: 'Sobre' }).waitFor();
    const versionCard = page.getByRole('button', { name: /Informações da Versão/ });
    expect(await versionCard.innerText()).toContain('2024.10.05');

    await versionCard.click();
    await page.getByRole('heading', { name: 'Atualizações' }).waitFor();
    const rows = page.getByRole('list', { name: 'Notas de versão' }).getByRole('listitem');
    const versions = await rows.locator('.MuiListItemText-primary').allTextContents();
    expect(versions).toHaveLength(22);
    // A new release changes the count and these first two entries as well as the version expected
    // on the card above, so they are updated together.
    expect(versions.slice(0, 2)).toEqual(['2024.10.05', '2024.09.15']);
    expect(versions.slice(-5)).toEqual(['4.5.6', '4.5.1', '4.5.0', '4.4.0', '4.2.1']);
    const notes = await rows
      .filter({ hasText: '2022.09.01' })
      .locator('.MuiListItemText-secondary')
      .textContent();
    // The space before the line break belongs to the expected text. Reading textContent keeps such
    // whitespace, where innerText follows the rendering and could drop it.
    expect(notes).toBe('- Correções pontuais \n- Indicação de carregamento de sessão');
  });
});
