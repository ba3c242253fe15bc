import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crashReports, engine, usePhones } from './support/browser';
import { FirestoreWire, plain } from './support/firestore_wire';

const { phone, profile } = usePhones();

/** Messages handed to the cloud store and not yet acknowledged by the server. */
const unsent = (page: Page): Promise<number> =>
  page.evaluate(
    () => (JSON.parse(localStorage.getItem('lexoria.cloud.outbox') ?? '[]') as unknown[]).length,
  );

async function openFeedback(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Outros' }).click();
  await page.getByRole('button', { name: /^FeedBack/ }).click();
  await page.getByRole('dialog').waitFor();
}

async function sendProblem(page: Page, text: string): Promise<void> {
  await openFeedback(page);
  await page.getByRole('button', { name: 'Problema' }).click();
  await page.getByRole('textbox', { name: 'Descreva o problema' }).fill(text);
  await page.getByRole('button', { name: 'Enviar' }).click();
  await page
    .getByText('Obrigado por enviar seu feedback, ele é muito importante para nós.')
    .waitFor();
}

describe('the feedback wizard without a Firebase project', () => {
  it('walks Problema → text → Enviar → thanks → Fechar, reopens at the choice, and logs the failed send', async () => {
    const page = await phone();
    await sendProblem(page, 'A busca não encontra acentos');
    await page.getByRole('button', { name: 'Fechar', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: /^FeedBack/ }).click();
    for (const kind of ['Problema', 'Ideia', 'Outro'])
      await page.getByRole('button', { name: kind }).waitFor();
    await page.getByRole('button', { name: 'Fechar diálogo' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await expect
      .poll(() => crashReports(page))
      .toEqual([
        expect.objectContaining({
          fatal: true,
          message: expect.stringContaining('Firebase não configurado'),
        }),
      ]);
  });
});

// In Firefox the SDK's WebChannel never finishes its handshake with the fake wire, which answers
// through Playwright's request routing over BiDi: no write arrives. The outbox's rules are the
// same code in every engine, and are tested in Node.
describe.skipIf(engine() === 'firefox')('the feedback wizard with Cloud Firestore', () => {
  const root = resolve(import.meta.dirname, '..');
  const outDir = 'dist-firebase';
  let server: PreviewServer;
  let origin: string;
  let analyticsChunk: string;

  /**
   * Analytics starts with every configured build and, with no route out of this machine, fails to
   * fetch its configuration; that report is not the feedback's business, so it is left out here.
   */
  const feedbackReports = async (page: Page) =>
    (await crashReports(page)).filter((r) => !r.stack.includes(analyticsChunk));

  beforeAll(async () => {
    // A build with a project configured; the options are dummies because no request reaches Google.
    execSync(`npx vite build --outDir ${outDir} --emptyOutDir --logLevel warn`, {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        // The test runner sets NODE_ENV=test, which would make Vite build the development bundle.
        NODE_ENV: 'production',
        VITE_FIREBASE_API_KEY: 'test',
        VITE_FIREBASE_APP_ID: '1:1:web:1',
        VITE_FIREBASE_PROJECT_ID: 'lexoria-test',
      },
    });
    const assets = join(root, outDir, 'assets');
    analyticsChunk = readdirSync(assets).find(
      (f) =>
        f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes('config-fetch-failed'),
    )!;
    server = await preview({
      root,
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
      logLevel: 'warn',
    });
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('Preview server has no port');
    origin = `http://127.0.0.1:${address.port}`;
  });

  afterAll(async () => {
    await new Promise<void>((done) => (server ? server.httpServer.close(() => done()) : done()));
  });

  async function start(options = {}): Promise<{ page: Page; wire: FirestoreWire }> {
    const context = await profile(options);
    const wire = new FirestoreWire(origin);
    await wire.attach(context);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: 'Categorias' }).waitFor();
    return { page, wire };
  }

  it('sends one document with type, comment, device and the server-time transform', async () => {
    const { page, wire } = await start();
    await sendProblem(page, 'O áudio corta no fim');
    await expect.poll(() => wire.writes.length).toBe(1);
    const [write] = wire.writes;
    expect(write.update.name).toMatch(
      /^projects\/lexoria-test\/databases\/\(default\)\/documents\/comments\/\w{20}$/,
    );
    expect(Object.keys(write.update.fields)).toEqual(['type', 'comment', 'device']);
    expect(plain(write.update.fields.type)).toBe('BUG');
    expect(plain(write.update.fields.comment)).toBe('O áudio corta no fim');
    const device = plain(write.update.fields.device) as Record<string, string>;
    expect(Object.keys(device)).toEqual(['platform', 'brand', 'model', 'version']);
    expect(device.platform).toBe('Android');
    // The timestamp is not a value from the device: the server fills in its own clock.
    expect(write.updateTransforms).toEqual([
      { fieldPath: 'timestamp', setToServerValue: 'REQUEST_TIME' },
    ]);
    await expect.poll(() => unsent(page)).toBe(0);
    expect(await feedbackReports(page)).toEqual([]);
  });

  /**
   * Without network the installed app still opens. Which part of the app makes that so is the frame
   * journey's subject; here, while the network is off, the app's own files are handed over from the
   * build, so that this journey depends only on the feedback's own machinery.
   */
  async function serveInstalledApp(page: Page, wire: FirestoreWire): Promise<void> {
    await page.context().route(`${origin}/**`, (route) => {
      if (!wire.offline) return route.fallback();
      const path = decodeURIComponent(new URL(route.request().url()).pathname);
      const file = join(root, outDir, path === '/' ? 'index.html' : path);
      return existsSync(file) ? route.fulfill({ path: file }) : route.fulfill({ status: 404 });
    });
  }

  it('keeps a message written offline across a reload and sends it when the network returns', async () => {
    const { page, wire } = await start();
    await serveInstalledApp(page, wire);
    // The glossary is still arriving when the first screen shows; cutting the network under it
    // would be another feature's failure.
    await page.waitForLoadState('networkidle');

    wire.offline = true;
    await page.context().setOffline(true);
    await sendProblem(page, 'Escrito sem rede');
    await expect.poll(() => unsent(page)).toBe(1);

    await page.reload();
    await page.getByRole('button', { name: 'Categorias' }).waitFor();
    expect(await unsent(page)).toBe(1);
    expect(wire.writes).toEqual([]);

    wire.offline = false;
    await page.context().setOffline(false);
    await expect
      .poll(() => wire.writes.map((w) => plain(w.update.fields.comment)), { timeout: 30_000 })
      .toEqual(['Escrito sem rede']);
    await expect.poll(() => unsent(page)).toBe(0);
    // Once, not twice: the outbox sends again only what the SDK's own queue does not hold.
    expect(wire.writes).toHaveLength(1);
    expect(await feedbackReports(page)).toEqual([]);
  });
});
