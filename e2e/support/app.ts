import type { Locator, Page } from 'playwright-core';

interface DeveloperHandle {
  pushNamed(name: string): boolean;
}

/**
 * Opens a route by name through the app's developer handle, as a push on the page navigator;
 * answers whether the route table knew the name.
 */
export function pushNamed(page: Page, name: string): Promise<boolean> {
  return page.evaluate(
    (n) => (window as unknown as { __lexoria: DeveloperHandle }).__lexoria.pushNamed(n),
    name,
  );
}

/** The page on top of the stack: the ones below stay mounted, hidden, with the same texts. */
export const topPage = (page: Page): Locator => page.locator('[data-page-top]');

/** Opens the tools menu (no control leads there) and one of its tools by its button. */
export async function openTool(page: Page, button: string, title: string): Promise<void> {
  await pushNamed(page, '/ferramentas');
  await topPage(page).getByRole('heading', { name: 'Ferramentas' }).waitFor();
  await topPage(page).getByRole('button', { name: button, exact: true }).click();
  await topPage(page).getByRole('heading', { name: title }).waitFor();
}

/** The files of the app's record boxes in the origin's private file system, with their sizes. */
export function appFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('lexoria');
    const out: Record<string, number> = {};
    for await (const [name, h] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries())
      out[name] = (await h.getFile()).size;
    return out;
  });
}

/** The rows of the list on the top page. */
export const rows = (page: Page): Locator => topPage(page).getByRole('listitem');

/** Each row's title and subtitle, one line each. */
export const rowTexts = async (page: Page): Promise<string[]> =>
  (await rows(page).allInnerTexts()).map((t) => t.replace(/\n+/g, '\n'));

export interface CrashReport {
  message: string;
  fatal: boolean;
  stack: string;
}

/** The reports in the app's crash log; none when the app never wrote one. */
export const crashReports = (page: Page): Promise<CrashReport[]> =>
  page.evaluate(
    () =>
      (
        JSON.parse(localStorage.getItem('lexoria.crashlog') ?? '{"reports":[]}') as {
          reports: CrashReport[];
        }
      ).reports,
  );

export const crashMessages = async (page: Page): Promise<string[]> =>
  (await crashReports(page)).map((r) => r.message);

/** The colour behind every page: where the theme in use shows. */
export const frameBackground = (page: Page): Promise<string> =>
  page.evaluate(
    () => getComputedStyle(document.querySelector('main')!.parentElement!).backgroundColor,
  );

/** The colour scheme the page asks the engine to draw its own parts in (scroll bars, pickers). */
export const colourScheme = (page: Page): Promise<string> =>
  page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);
