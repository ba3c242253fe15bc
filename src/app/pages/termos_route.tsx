import { paginaPreguicosa } from '../navigator/pagina_preguicosa';
import type { PageRoute } from '../navigator/page_navigator';

const TermosPage = paginaPreguicosa(() => import('./termos_page'));

/** The term list as a route: all terms of the current category, or only its favourites. */
export function TermosRoute(somenteFavoritos: boolean): PageRoute {
  return {
    name: somenteFavoritos ? '/favoritos' : '/termos',
    builder: () => <TermosPage somenteFavoritos={somenteFavoritos} />,
  };
}
