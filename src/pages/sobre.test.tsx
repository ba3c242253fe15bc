/*
 * Checks the contact links and the way from the about page to the release notes. The link builders
 * are compared as plain strings, while the functions that open links run against the in-memory
 * launcher, which records each launch or is told to refuse. The page test renders both pages under
 * a real navigator, and the release table is mocked with one extra entry on top, which has to show
 * up on both pages.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as NotasModule from '../app/const/notas_versao_const';
import { PageNavigatorState, type RouteSettings } from '../app/navigator/page_navigator';
import { PageNavigatorView } from '../app/navigator/page_navigator_view';
import type { MemoryPlatform } from '../platform/memory';
import { freshProcess } from '../test/test_platform';
import AtualizacaoPage from './atualizacao';
import SobrePage, { _abrirEmail, _abrirLinkExterno, mailLink } from './sobre';

// A newer release at the top of the table: both pages must follow it without any other change.
vi.mock('../app/const/notas_versao_const', async (importOriginal) => {
  // The real table is kept below the added entry, so the last row and the row count still test the
  // stored notes. Only notasVersao is returned: the other name the pages import from this module
  // is a type.
  const real = await importOriginal<typeof NotasModule>();
  return { notasVersao: [{ versao: '2099.01.02', notas: ['- Nova versão'] }, ...real.notasVersao] };
});

let p: MemoryPlatform;
beforeEach(() => {
  p = freshProcess();
});

function renderPages() {
  // The about page is the initial route; its version card reaches the other one through pushNamed,
  // so both names must resolve here.
  const routes = ({ name }: RouteSettings) => {
    if (name === '/sobre') return { builder: () => <SobrePage /> };
    if (name === '/atualizacao') return { builder: () => <AtualizacaoPage /> };
    throw new Error(`Rota desconhecida: ${name}`);
  };
  render(<PageNavigatorView navigator={new PageNavigatorState(routes, '/sobre')} />);
}

describe('mailLink', () => {
  it('encodes subject and body as query values: blanks as %20, line breaks, "|" and "/" escaped', () => {
    expect(
      mailLink(
        'contato@norvane.com.br',
        'lexoria - 2024.04.10 | Problemas / Melhorias / Duvidas',
        'Descreva aqui sua mensagem\n\n',
      ),
    ).toBe(
      'mailto:contato@norvane.com.br?subject=lexoria%20-%202024.04.10%20%7C%20Problemas%20%2F%20Melhorias%20%2F%20Duvidas' +
        '&body=Descreva%20aqui%20sua%20mensagem%0A%0A',
    );
  });

  it('keeps "&", "=", "+" and "?" inside their header instead of starting new ones', () => {
    // Left as it is, the "&" in "a&cc=x+y?" would end the subject and start a cc header.
    expect(mailLink('a@b.c', 'a&cc=x+y?', 'b=1&c')).toBe(
      'mailto:a@b.c?subject=a%26cc%3Dx%2By%3F&body=b%3D1%26c',
    );
  });
});

describe('contact links', () => {
  it('opens the mail composer with the fixed subject, and the profile on the given network', async () => {
    // The functions are awaited directly. The page's own callbacks discard the promise, so a test
    // through them could not tell when the launch is done or catch its error.
    await _abrirEmail();
    await _abrirLinkExterno('www.instagram.com');
    expect(p.launcher.launched).toEqual([
      {
        url: expect.stringMatching(
          /^mailto:contato@norvane\.com\.br\?subject=lexoria%20-%202024\.04\.10%20/,
        ),
        mode: 'platformDefault',
      },
      { url: 'https://www.instagram.com/norvanesolucoes', mode: 'platformDefault' },
    ]);
  });

  it('fails with the fixed texts when the device cannot open them', async () => {
    // A refusal from canLaunch and one from launch throw the same text, so the test holds
    // whichever of them says no.
    p.launcher.refuse = true;
    await expect(_abrirEmail()).rejects.toThrow(/^Não foi possível abrir o email$/);
    await expect(_abrirLinkExterno('www.linkedin.com')).rejects.toThrow(
      /^Não foi possível abrir o link www\.linkedin\.com$/,
    );
  });
});

describe('the about and release-notes pages', () => {
  it('shows the newest release as the version, and its card lists every release newest first', async () => {
    const user = userEvent.setup();
    renderPages();
    const card = await screen.findByRole('button', { name: /Informações da Versão/ });
    expect(card).toHaveTextContent('2099.01.02');
    await user.click(card);
    // The scrolling region around the list has the same label, so the role is what picks out the
    // list.
    const list = await screen.findByRole('list', { name: 'Notas de versão' });
    const rows = within(list).getAllByRole('listitem');
    expect(rows[0]).toHaveTextContent('2099.01.02');
    expect(rows.at(-1)).toHaveTextContent('4.2.1');
    // One mocked entry plus the 22 of the real table; a release added there changes this number.
    expect(rows).toHaveLength(23);
  });
});
