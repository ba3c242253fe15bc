import { lazy, type ComponentType } from 'react';
import type { PageRoute, RouteSettings } from './navigator/page_navigator';
import { HomePage } from './pages/home_page';

// Every page but the first screen is fetched when first opened, so the editor, the quiz, the forms
// and the cloud SDK cost the start nothing.
const page = (load: () => Promise<{ default: ComponentType }>) => lazy(load);

const FerramentasPage = page(() => import('./pages/ferramentas_page'));
const GamesHomePage = page(() => import('./pages/games/games_home_page'));

/** Route name → the page it creates. Names are compared whole and case-sensitively. */
const table: Record<string, () => React.ReactNode> = {
  '/': () => <HomePage />,
  '/categorias': () => <HomePage />,
  '/games/home': () => <GamesHomePage />,
  '/ferramentas': () => <FerramentasPage />,
};

export class Routes {
  static readonly names: readonly string[] = Object.keys(table);

  static generateRoute(settings: RouteSettings): PageRoute {
    const name = settings.name;
    const build = Object.hasOwn(table, name) ? table[name] : undefined;
    if (!build) throw new Error(`Rota desconhecida: ${name}`);
    return { builder: build };
  }
}
