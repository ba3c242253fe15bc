/*
 * Runs user journeys in Firefox and WebKitGTK through the common `EnginePage` interface, which
 * finds things by role, name and text. The page under test sits in one shared variable, so that a
 * single hook can close it whether the test passed or failed. A journey opens an engine, waits
 * until the glossary reports loaded terms, acts, reloads, and waits again before it checks what
 * was kept. The `window.__lexoria` hook supplies both the term count and direct navigation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { baseUrl } from './support/browser';
import { openFirefox, openWebKit, type EnginePage } from './support/engines';

// The main journeys in the other engines. Chromium runs every journey (the other files); here
// Firefox runs the glossary, the records and study, normal and private, and WebKitGTK opens the
// app, keeps a task and studies.

let page: EnginePage | null = null;
// The page is still null if the engine failed to open, hence the `?.`. Clearing it afterwards
// keeps a failed opening in the next test from closing this page a second time.
afterEach(async () => {
  await page?.close();
  page = null;
});

/**
 * Gives 0 both before the app has installed its hook and while no term is loaded, so the wait
 * below needs to test one value only.
 */
const termosCarregados = (p: EnginePage) =>
  p.evaluate<number>('window.__lexoria ? window.__lexoria.termosCarregados() : 0');

async function openApp(p: EnginePage): Promise<void> {
  await p.goto(baseUrl());
  await waitForApp(p);
}

/**
 * Needed after each load, because the helpers that call `window.__lexoria` would throw before it
 * exists. Reads every 200 ms, and throws with the engine's name once a read past the 30 seconds
 * still finds no terms.
 */
async function waitForApp(p: EnginePage): Promise<void> {
  const until = Date.now() + 30_000;
  // An evaluation can fail while the page is being replaced during a load; such a failure counts
  // as 0 and is tried again.
  while ((await termosCarregados(p).catch(() => 0)) === 0) {
    if (Date.now() > until) throw new Error(`${p.engine}: the glossary never loaded`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Null means that the key is not set, which is the expected answer in a normal Firefox window.
 */
const storageKind = (p: EnginePage) =>
  p.evaluate<string | null>("localStorage.getItem('lexoria.storage')");

const tasks = (p: EnginePage) => p.texts('listitem', { role: 'list', name: 'Tarefas' });

/**
 * Ends with the form for a new task open, which `addTask` relies on. The app must have loaded
 * already, since the route is pushed through its hook.
 */
async function openTasks(p: EnginePage): Promise<void> {
  await p.evaluate("window.__lexoria.pushNamed('/ferramentas')");
  await p.click('button', 'Tarefas');
  await p.click('button', 'Adicionar tarefa');
  await p.waitForText('Adicionar Tarefa');
}

async function addTask(p: EnginePage, text: string): Promise<void> {
  await p.fill('textbox', 'Descrição da tarefa', text);
  await p.click('button', 'Adicionar');
  await p.waitForText(text);
}

/** Favourites a term, studies it, reloads, and finds today's line, the streak and the deck kept. */
async function estudarUmFavorito(p: EnginePage): Promise<void> {
  await openApp(p);
  await p.click('button', 'Química');
  await p.waitForText('Termos - Química');
  // The name is read from the list, not written here, because the buttons to expand the term and
  // to turn its card are both named after it.
  const [name] = await p.texts('listitem', { role: 'list', name: 'Termos' });
  await p.click('button', `Expandir ${name}`);
  await p.click('button', 'Adicionar aos favoritos');
  await p.click('button', 'Favoritos');
  await p.click('button', 'Estudar favoritos');
  await p.click('button', `${name}. Mostrar a descrição`);
  await p.click('button', /^Fácil/);
  // The deck holds a single favourite, so one "Fácil" answer is enough to end the session.
  await p.waitForText('Pronto por agora!');

  await p.reload();
  await waitForApp(p);
  await p.evaluate("window.__lexoria.pushNamed('/estudo')");
  // One answer on one new term gives one review and one of the day's 20 new terms.
  await p.waitForText('1 revisão · 1 de 20 termos novos');
  await p.waitForText('Sequência: 1 dia seguidos');
  // The space is optional, so the deck's name and its line match whether the engine joins them
  // with a space or not.
  await p.waitFor('button', /^Favoritos ?Nada para hoje · próxima revisão/);
}

/**
 * Each row holds the suite's title, a function that opens the browser and the storage kind
 * expected there. Being a function, it launches nothing until a test calls it.
 */
const firefox: [string, () => Promise<EnginePage>, string | null][] = [
  ['Firefox', () => openFirefox(), null],
  // Private windows refuse the private file system ("Security error when calling GetDirectory").
  ['Firefox, private window', () => openFirefox({ privateWindow: true }), 'indexeddb'],
];

describe.each(firefox)('%s', (_name, open, kind) => {
  it('lists a field, expands a term and keeps it as a favourite across a reload', async () => {
    page = await open();
    await openApp(page);
    await page.click('button', 'Biologia');
    await page.waitForText('Termos - Biologia');
    const [name] = await page.texts('listitem', { role: 'list', name: 'Termos' });
    await page.click('button', `Expandir ${name}`);
    await page.click('button', 'Adicionar aos favoritos');
    // The button changes its name once the term is a favourite; reloading before that could cut
    // the change short.
    await page.waitFor('button', 'Remover dos favoritos');
    await page.reload();
    await waitForApp(page);
    await page.click('button', 'Favoritos');
    await page.waitForText('Favoritos - Biologia');
    // Equality with a one-item list also shows that no other term became a favourite.
    expect(await page.texts('listitem', { role: 'list', name: 'Termos' })).toEqual([name]);
  });

  it('keeps a task and a comment across a reload', async () => {
    page = await open();
    await openApp(page);
    // Checked once the app has loaded and before the first task is written.
    expect(await storageKind(page)).toBe(kind);
    await openTasks(page);
    await addTask(page, 'Tarefa no Firefox');

    await page.click('button', 'Categorias');
    await page.click('button', 'Geografia');
    await page.click('button', /^Expandir /);
    await page.fill('textbox', 'Comentário', 'Comentário no Firefox');
    await page.click('button', 'Salvar comentário');
    await page.waitForText('Comentário no Firefox');

    await page.reload();
    await waitForApp(page);
    await page.click('button', 'Comentários');
    await page.waitForText('Comentário no Firefox');
    // After the reload the comments page is open, so the tools are reached by route again. The
    // task is looked for in its list without opening the form.
    await page.evaluate("window.__lexoria.pushNamed('/ferramentas')");
    await page.click('button', 'Tarefas');
    await page.waitForText('Tarefa no Firefox');
    expect(await tasks(page)).toEqual(['Tarefa no Firefox']);
  });

  it('studies a favourite, and keeps what was studied across a reload', async () => {
    page = await open();
    await estudarUmFavorito(page);
  });
});

describe('Firefox, the whole-glossary search', () => {
  it('finds a term by its acronym, opens it in place and gives it an address', async () => {
    page = await openFirefox();
    await openApp(page);
    await page.click('button', 'Buscar em todo o glossário');
    await page.fill('searchbox', 'Buscar em todo o glossário', 'avc');
    await page.waitForText('Acidente vascular cerebral');
    // The acronym was typed in lower case, and the term that carries it in capitals has to come
    // first in the results.
    const [primeiro] = await page.texts('listitem', { role: 'list', name: 'Resultados' });
    expect(primeiro).toMatch(/^Acidente vascular cerebral \(AVC\)/);
    await page.click('button', 'Expandir Acidente vascular cerebral (AVC)');
    await page.waitFor('button', 'Adicionar aos favoritos');
    // The hash must be the term's own route: "med-" and exactly four digits, as in
    // `#/termo/med-0123`. The wait for the favourite button comes first because `evaluate` reads
    // the address at once.
    expect(await page.evaluate<string>('location.hash')).toMatch(/^#\/termo\/med-\d{4}$/);
  });
});

describe('WebKitGTK', () => {
  it('opens with the glossary, and keeps a task across a reload in IndexedDB', async () => {
    page = await openWebKit();
    await openApp(page);
    await page.click('button', 'Direito');
    await page.click('button', /^Expandir /);
    await openTasks(page);
    await addTask(page, 'Tarefa no WebKit');
    // WebKitGTK offers no synchronous access handles: the boxes live in IndexedDB.
    expect(await storageKind(page)).toBe('indexeddb');
    await page.reload();
    await waitForApp(page);
    await page.evaluate("window.__lexoria.pushNamed('/ferramentas')");
    await page.click('button', 'Tarefas');
    await page.waitForText('Tarefa no WebKit');
  });

  it('studies a favourite, and keeps what was studied across a reload', async () => {
    page = await openWebKit();
    await estudarUmFavorito(page);
  });
});
