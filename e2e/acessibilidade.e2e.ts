import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, engine, pushNamed, topPage, usePhones, waitForGlossary } from './support/browser';

const { phone } = usePhones();

// Every route, an expanded term and the dialogs, checked by axe-core in both looks. The default
// looks keep the seed's own colours, whose contrast is below AA; that one rule is counted apart
// and the README says what it covers. Every other rule must find nothing.
const ROTAS = [
  '/',
  '/busca',
  '/termos',
  '/favoritos',
  '/comentarios',
  '/ferramentas',
  '/tarefas',
  '/anotacoes',
  '/anotacoes/cadastro',
  '/veiculos/veiculos',
  '/veiculos/abastecimentos',
  '/veiculos/despesas',
  '/medicoes',
  '/pluviometros',
  '/games/home',
  '/games/quiz',
  '/games/glossario',
  '/estudo',
  '/config',
  '/config/tts',
  '/sobre',
  '/atualizacao',
];

interface Achado {
  onde: string;
  regra: string;
  nos: string[];
}

async function verificar(page: Page, onde: string, contraste: boolean): Promise<Achado[]> {
  // The pages below the top one are hidden and inert, and axe leaves them out as a user does.
  const resultado = await new AxeBuilder({ page }).analyze();
  return resultado.violations
    .filter((v) => contraste || v.id !== 'color-contrast')
    .map((v) => ({ onde, regra: v.id, nos: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) }));
}

const DIALOGOS: [string, (page: Page) => Promise<void>][] = [
  [
    'feedback',
    async (page) => {
      await pushNamed(page, '/config');
      await page.getByRole('button', { name: /FeedBack/ }).click();
    },
  ],
  [
    'nova tarefa',
    async (page) => {
      await pushNamed(page, '/tarefas');
      await page.getByRole('button', { name: 'Adicionar tarefa' }).click();
    },
  ],
  [
    'comentários locais',
    async (page) => {
      await pushNamed(page, '/comentarios');
      await page.getByRole('button', { name: 'Sobre os comentários' }).click();
    },
  ],
  [
    'exportar favoritos',
    async (page) => {
      await pushNamed(page, '/config');
      await page.getByRole('button', { name: /Exportar favoritos/ }).click();
    },
  ],
];

// States of a page that its route alone does not show.
const ESTADOS: [string, (page: Page) => Promise<void>][] = [
  [
    'estudo com o cartão virado',
    async (page) => {
      await pushNamed(page, '/estudo');
      await topPage(page)
        .getByRole('button', { name: /^Física/ })
        .click();
      await topPage(page)
        .getByRole('button', { name: /\. Mostrar a descrição$/ })
        .click();
      await topPage(page).getByRole('group', { name: 'Quanto você lembrou?' }).waitFor();
    },
  ],
  [
    'quiz do glossário respondido',
    async (page) => {
      await pushNamed(page, '/games/glossario');
      await topPage(page).getByRole('button', { name: 'Química', exact: true }).click();
      await topPage(page).getByRole('group').getByRole('button').first().click();
      await topPage(page).getByRole('button', { name: 'Próxima', exact: true }).waitFor();
    },
  ],
];

const LOOKS = [
  // The default looks: everything but the seed's own colours.
  ['claro', false, false],
  ['escuro', true, false],
  // The high-contrast looks: everything, contrast included.
  ['claro de alto contraste', false, true],
  ['escuro de alto contraste', true, true],
] as const;

// What axe looks at, a screen at a time: each route, an expanded term, the dialogs and the states
// above, in groups small enough that one slow machine does not time a whole look out.
// A route is pushed over whatever is open; every other screen starts from a freshly loaded grid, so
// one screen's state does not colour the next (the address keeps the last page, so the grid is
// loaded from the app's own address).
type Tela = [onde: string, abrir: (page: Page) => Promise<void>, sobreOQueEstiver?: boolean];

const porRota = (rota: string): Tela => [
  rota,
  async (page) => {
    if (rota !== '/') await pushNamed(page, rota);
    await topPage(page).getByRole('heading').first().waitFor();
  },
  true,
];

const TERMO_ABERTO: Tela = [
  'termo aberto',
  async (page) => {
    await page.getByRole('button', { name: 'Biologia', exact: true }).click();
    await topPage(page)
      .getByRole('button', { name: /^Expandir/ })
      .first()
      .click();
    await topPage(page).getByPlaceholder('Digite seu comentário').waitFor();
  },
];

const comDialogo = ([nome, abrir]: [string, (page: Page) => Promise<void>]): Tela => [
  `diálogo ${nome}`,
  async (page) => {
    await abrir(page);
    await page.getByRole('dialog').waitFor();
  },
];

const GRUPOS: [string, Tela[]][] = [
  ['the first routes', ROTAS.slice(0, 8).map(porRota)],
  ['the middle routes', ROTAS.slice(8, 15).map(porRota)],
  ['the last routes', ROTAS.slice(15).map(porRota)],
  ['an expanded term and the dialogs', [TERMO_ABERTO, ...DIALOGOS.map(comDialogo)]],
  ['the states a route alone does not show', ESTADOS],
];

// axe-core's rules read the DOM and the styles the page computes, so one engine answers them; in
// Firefox, over BiDi, one look took more than six minutes here. The keyboard and narrow-screen
// journeys below run in both engines.
describe.skipIf(engine() === 'firefox').each(LOOKS)(
  'accessibility, the %s look',
  (_look, escuro, altoContraste) => {
    // Up to eight screens, each a full axe run: half a minute on a loaded machine.
    it.each(GRUPOS)('finds no violation on %s', { timeout: 120_000 }, async (_grupo, telas) => {
      const page = await phone({
        before: (context) =>
          context.addInitScript(
            ([e, a]) => {
              localStorage.setItem('lexoria.prefs.currentTheme', JSON.stringify({ t: 'b', v: e }));
              localStorage.setItem('lexoria.prefs.altoContraste', JSON.stringify({ t: 'b', v: a }));
            },
            [escuro, altoContraste] as const,
          ),
      });
      const achados: Achado[] = [];
      let primeira = true;
      for (const [onde, abrir, sobreOQueEstiver] of telas) {
        if (!primeira && !sobreOQueEstiver) {
          await page.goto(baseUrl());
          await waitForGlossary(page);
        }
        primeira = false;
        await abrir(page);
        await page.waitForTimeout(200);
        achados.push(...(await verificar(page, onde, altoContraste)));
      }
      expect(achados).toEqual([]);
    });
  },
);

describe('by keyboard only', () => {
  it('reaches the bottom bar, searches, expands, keeps a favourite, comments, moves each slider and opens and closes each dialog', async () => {
    const page = await phone({ isMobile: false });
    const focado = () =>
      page.evaluate(
        () =>
          document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
      );
    // The first two stops skip the title bar and the grid.
    await page.keyboard.press('Tab');
    expect(await focado()).toBe('Pular para o conteúdo');
    await page.keyboard.press('Tab');
    expect(await focado()).toBe('Ir para a navegação');
    await page.keyboard.press('Enter');
    expect(await focado()).toMatch(/^Categorias/);

    // Search from the keyboard, expand the first result, keep it, comment on it.
    await page.keyboard.press('/');
    await topPage(page).getByRole('heading', { name: 'Buscar' }).waitFor();
    await page.keyboard.type('avc');
    const expandir = topPage(page).getByRole('button', { name: /^Expandir Acidente vascular/ });
    await expandir.waitFor();
    await expandir.focus();
    await page.keyboard.press('Enter');
    const favorito = topPage(page).getByRole('button', { name: 'Adicionar aos favoritos' });
    await favorito.focus();
    await page.keyboard.press('Enter');
    await topPage(page).getByRole('button', { name: 'Remover dos favoritos' }).waitFor();
    await topPage(page).getByRole('textbox', { name: 'Comentário' }).focus();
    await page.keyboard.type('Comentário escrito só com o teclado');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focado()).toBe('Salvar comentário');
    await page.keyboard.press('Enter');
    await topPage(page).getByText('Comentário escrito só com o teclado').waitFor();

    // Each slider by keys: the rate from its off-step default, then every one to its ends.
    await pushNamed(page, '/config/tts');
    const taxa = topPage(page).getByRole('slider', { name: 'Taxa de Fala' });
    await taxa.focus();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => taxa.getAttribute('aria-valuetext')).toBe('0,46');
    for (const [nome, inicio, fim] of [
      ['Taxa de Fala', '0,1', '1'],
      ['Volume', '0', '1'],
      ['Tom de Voz', '0,5', '2'],
    ] as const) {
      const slider = topPage(page).getByRole('slider', { name: nome });
      await slider.focus();
      await page.keyboard.press('Home');
      await expect.poll(() => slider.getAttribute('aria-valuetext')).toBe(inicio);
      await page.keyboard.press('End');
      await expect.poll(() => slider.getAttribute('aria-valuetext')).toBe(fim);
    }

    // Each dialog opens from the keyboard and Escape closes it, focus back where it was.
    for (const [rota, botao] of [
      ['/comentarios', 'Sobre os comentários'],
      ['/tarefas', 'Adicionar tarefa'],
      ['/config', 'FeedBack'],
      ['/config', 'Exportar favoritos'],
      ['/config', 'Tamanho do texto'],
    ] as const) {
      await pushNamed(page, rota);
      const abrir = topPage(page).getByRole('button', { name: new RegExp(`^${botao}`) });
      await abrir.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('dialog').waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      expect(await focado()).toMatch(new RegExp(`^${botao}`));
    }
  });
});

describe('a narrow screen', () => {
  it('shows every field name whole inside its card at 320 px', async () => {
    const page = await phone({ viewport: { width: 320, height: 640 } });
    const fora = await page.getByTestId('category-grid').evaluate((grade) =>
      [...grade.querySelectorAll('button')]
        .filter((b) => {
          const nome = b.querySelector('p')!.getBoundingClientRect();
          const cartao = b.getBoundingClientRect();
          return (
            nome.bottom > cartao.bottom || nome.right > cartao.right || nome.left < cartao.left
          );
        })
        .map((b) => b.getAttribute('aria-label')),
    );
    expect(fora).toEqual([]);
  });

  // The texts cut on purpose are the bottom bar's labels (five do not fit): each button keeps
  // its whole name, and the icon stays.
  it.each([
    ['320 px wide', { width: 320, height: 640 }, 'normal'],
    ['the largest text size', { width: 390, height: 844 }, 'muitoGrande'],
  ])('cuts no text and scrolls no page sideways at %s', async (_caso, viewport, tamanho) => {
    const page = await phone({ viewport });
    await page.evaluate((t) => {
      localStorage.setItem('lexoria.prefs.tamanhoTexto', JSON.stringify({ t: 's', v: t }));
    }, tamanho);
    await page.reload();
    await waitForGlossary(page);
    const cortes: string[] = [];
    for (const rota of ['/', '/termos', '/config', '/config/tts', '/sobre', '/atualizacao']) {
      if (rota !== '/') await pushNamed(page, rota);
      await topPage(page).locator('h1').waitFor();
      const achados = await page.evaluate(() => {
        const fora: string[] = [];
        if (document.documentElement.scrollWidth > innerWidth) fora.push('rolagem lateral');
        for (const el of document.querySelectorAll('[data-page-top] *, header *')) {
          const temTexto = [...el.childNodes].some(
            (n) => n.nodeType === 3 && n.textContent!.trim(),
          );
          if (!temTexto || el.closest('.MuiBottomNavigationAction-label')) continue;
          const estilo = getComputedStyle(el);
          const corta = (o: string) => o === 'hidden' || o === 'clip';
          if (
            (corta(estilo.overflowX) && el.scrollWidth > el.clientWidth + 1) ||
            (corta(estilo.overflowY) && el.scrollHeight > el.clientHeight + 1)
          )
            fora.push(el.textContent.trim().slice(0, 40));
        }
        return fora;
      });
      // Each page is pushed over the last: only the top one is measured.
      cortes.push(...achados.map((a) => `${rota}: ${a}`));
    }
    expect(cortes).toEqual([]);
  });
});
