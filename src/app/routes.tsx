/*
 * Turns a route name into the page to show. A table built once, when the module loads, maps names
 * to page creators; `generateRoute` looks a name up there and hands back a builder, so no page
 * element exists until that builder is called. The name list is derived from the same table. Two
 * names may share one page: '/' and '/categorias' both give `HomePage`, '/games/quiz' and
 * '/game/soletrando' both give `QuizPage`.
 */
import { paginaPreguicosa as page } from './navigator/pagina_preguicosa';
import type { PageRoute, RouteSettings } from './navigator/page_navigator';
import { HomePage } from './pages/home_page';
import { TermosRoute } from './pages/termos_route';

// Every page but the first screen is fetched after it (at idle) or when first opened, so the
// editor, the quiz, the forms and the cloud SDK cost the start nothing.

const FerramentasPage = page(() => import('./pages/ferramentas_page'));
const BuscaPage = page(() => import('./busca/busca_page'));
const GamesHomePage = page(() => import('./pages/games/games_home_page'));
const ConfigPage = page(() => import('./pages/config_page'));
const TTsSettingsPage = page(() => import('../pages/tts_settings_page'));
const SobrePage = page(() => import('../pages/sobre'));
const AtualizacaoPage = page(() => import('../pages/atualizacao'));
const QuizPage = page(() => import('./pages/games/quiz_page'));
const QuizGlossarioPage = page(() => import('./pages/games/quiz_glossario_page'));
const AnotacoesBrowse = page(() => import('./pages/anotacoes/anotacoes_browse'));
const NoteEditorPage = page(() => import('./pages/anotacoes/note_editor_page'));
const TodoListPage = page(() => import('./pages/tarefas/todo_list_page'));
const ComentariosPage = page(() => import('./pages/comentarios_page'));
const VeiculosPage = page(() => import('./pages/veiculo/veiculos_page'));
const AbastecimentosPage = page(() => import('./pages/veiculo/abastecimentos_page'));
const DespesasPage = page(() => import('./pages/veiculo/despesas_page'));
const MediceosPage = page(() => import('./pages/pluviometro/mediceos_page'));
const PluviometrosPage = page(() => import('./pages/pluviometro/pluviometros_page'));
const EstudoPage = page(() => import('./estudo/estudo_page'));

/** Route name → the page it creates. Names are compared whole and case-sensitively. */
const table: Record<string, (settings: RouteSettings) => React.ReactNode> = {
  '/busca': ({ arguments: args }) => <BuscaPage termo={args?.termo} />,
  '/': () => <HomePage />,
  '/categorias': () => <HomePage />,
  '/termos': TermosRoute(false).builder,
  '/favoritos': TermosRoute(true).builder,
  '/comentarios': () => <ComentariosPage />,
  '/games/home': () => <GamesHomePage />,
  '/games/quiz': () => <QuizPage />,
  '/game/soletrando': () => <QuizPage />,
  '/games/glossario': () => <QuizGlossarioPage />,
  '/anotacoes': () => <AnotacoesBrowse />,
  '/anotacoes/cadastro': () => <NoteEditorPage />,
  '/tarefas': () => <TodoListPage />,
  '/ferramentas': () => <FerramentasPage />,
  '/veiculos/veiculos': () => <VeiculosPage />,
  '/veiculos/abastecimentos': () => <AbastecimentosPage />,
  '/veiculos/despesas': () => <DespesasPage />,
  '/medicoes': () => <MediceosPage />,
  '/pluviometros': () => <PluviometrosPage />,
  '/config': () => <ConfigPage />,
  '/config/tts': () => <TTsSettingsPage />,
  '/sobre': () => <SobrePage />,
  '/atualizacao': () => <AtualizacaoPage />,
  '/estudo': ({ arguments: args }) => <EstudoPage baralho={args?.baralho} termos={args?.termos} />,
};

export class Routes {
  /**
   * Derived from the table, so a route added there is listed here with no second edit. The order
   * is that of the table, '/busca' first.
   */
  static readonly names: readonly string[] = Object.keys(table);

  /**
   * An unknown name throws here, at the call, and not later when the page is drawn.
   */
  static generateRoute(settings: RouteSettings): PageRoute {
    const name = settings.name;
    // The own-key test matters because a plain object inherits members: without it 'toString' or
    // 'constructor' would find a function of `Object.prototype`, pass the check below and be
    // called as a page creator.
    const build = Object.hasOwn(table, name) ? table[name] : undefined;
    if (!build) throw new Error(`Rota desconhecida: ${name}`);
    // The closure keeps `settings`, so each call of the builder makes a new element from the same
    // arguments, such as the `termo` given to '/busca'.
    return { builder: () => build(settings) };
  }
}
