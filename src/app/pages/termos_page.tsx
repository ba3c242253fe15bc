import SchoolIcon from '@mui/icons-material/School';
import { Box, Button, Card, CircularProgress, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { platform } from '../../platform/registry';
import { nomeDoCampo } from '../const/categorias_const';
import { usePageState } from '../hooks/use_page_state';
import { AppBars } from '../../widgets/appbar_widget';
import { SearchTextFieldWidget, type TextHolder } from '../../widgets/search_widget';
import { registrarRecente } from '../busca/recentes';
import { usePageNavigator } from '../navigator/page_navigator_view';
import { Lexoria, type CategoriaAtual, type Termo } from '../repository/termos_repository';
import { acoesDoTermo, type AcoesDoTermo } from '../widgets/termo_acoes';
import { BotaoBuscar } from '../widgets/botao_buscar';
import { ListaDeTermos, TermoItem } from '../widgets/termo_item';
import { ListaEmJanela } from '../widgets/lista_em_janela';
import { TermoComentarios, type ComentariosDaCategoria } from './termos_comentarios';

export { ASSINATURA, enderecoDePesquisa, textoDoTermo } from '../widgets/termo_acoes';

export const tamanhoPagina = 50;
/** Which terms a search text keeps: fewer than 3 characters keep all; otherwise a case-insensitive substring of the name. */
export function filtrar(lista: readonly Termo[], texto: string): readonly Termo[] {
  if (texto.length < 3) return lista;
  const procurado = texto.toLowerCase();
  return lista.filter((t) => t.termo.toLowerCase().includes(procurado));
}

/** Orders favourites by name, code unit by code unit (capitals before small letters, accents last). */
export function porNome(a: Termo, b: Termo): number {
  return a.termo < b.termo ? -1 : a.termo > b.termo ? 1 : 0;
}

/**
 * `TermosPageState`: the page's lists and holders, with the operations that change them. `rebuild`
 * redraws the page, as a state update would.
 */
export class TermosPageState implements TextHolder {
  readonly acoes: AcoesDoTermo;
  categoriaAtual: CategoriaAtual | Record<string, never> = {};
  listaTermos: Termo[] = [];
  termosVisiveis: readonly Termo[] = [];
  carregado = false;
  comentarios: ComentariosDaCategoria = [];
  text = '';
  private disposed = false;

  constructor(
    readonly somenteFavoritos: boolean,
    private readonly rebuild: () => void,
    private readonly lexoria: Lexoria = Lexoria.instance,
  ) {
    this.acoes = acoesDoTermo(lexoria, () => this.setState());
  }

  /** The search field's holder: every change filters afresh. */
  setText(text: string): void {
    this.text = text;
    this.filtrarTermos(true);
    this.setState();
  }

  /** A move of the search field's cursor starts the list again from its first page. */
  moverCursor(): void {
    this.filtrarTermos(true);
    this.setState();
  }

  async initTermos(): Promise<void> {
    const categoriaAtual = await this.lexoria.getCategoria();
    let termos = this.lexoria.termos.filter((t) => t.categoria === categoriaAtual.descricao);
    if (this.somenteFavoritos) termos = termos.filter((t) => t.favorito).sort(porNome);
    this.categoriaAtual = categoriaAtual;
    this.listaTermos = termos;
    this.termosVisiveis = termos.slice(0, tamanhoPagina);
    this.carregado = true;
    this.setState();
    void this.carregaComentarios();
  }

  filtrarTermos(reset: boolean): void {
    if (reset) this.termosVisiveis = [];
    const filtrados = filtrar(this.listaTermos, this.text);
    if (this.termosVisiveis.length === this.listaTermos.length) return;
    if (this.termosVisiveis.length < filtrados.length) {
      const k =
        filtrados.length <= tamanhoPagina
          ? filtrados.length
          : Math.min(this.termosVisiveis.length + tamanhoPagina, filtrados.length);
      this.termosVisiveis = filtrados.slice(0, k);
      this.setState();
    }
  }

  _scrollListener(position: {
    scrollTop: number;
    clientHeight: number;
    scrollHeight: number;
  }): void {
    // Reaching the end of the scroll area asks for the next page; a list shorter than the screen never scrolls.
    if (position.scrollTop + position.clientHeight >= position.scrollHeight - 1) {
      this.filtrarTermos(false);
      this.setState();
    }
  }

  /**
   * The window asks for the next page while its last row is on screen: a tall screen whose first
   * fifty rows never fill it would otherwise never scroll, and never reach the rest.
   */
  readonly aoChegarAoFim = (): void => {
    this.filtrarTermos(false);
  };

  /**
   * The list keeps its comments until the new ones are read: a row drawn in between (the window
   * redraws a row whose height changed) would otherwise show none, shrink, and with the page
   * scrolled fall out of the window, taking the term being commented out of view.
   */
  async carregaComentarios(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.comentarios = await TermoComentarios.carregar(String(this.categoriaAtual.descricao ?? ''));
    this.setState();
  }

  _alterarVisibilidade(termo: Termo): void {
    termo.visible = !termo.visible;
    if (termo.visible) void registrarRecente(String(termo.IdReg));
    this.setState();
  }

  async setFavorito(termo: Termo): Promise<void> {
    await this.acoes.setFavorito(termo);
  }

  copiarTexto(termo: Termo): void {
    this.acoes.copiarTexto(termo);
  }

  compartilhar(termo: Termo, anchor?: DOMRect): Promise<void> {
    return this.acoes.compartilhar(termo, anchor);
  }

  abrirExterno(termo: Termo): Promise<void> {
    return this.acoes.abrirExterno(termo);
  }

  falar(termo: Termo): void {
    this.acoes.falar(termo);
  }

  dispose(): void {
    this.disposed = true;
  }

  private setState(): void {
    if (!this.disposed) this.rebuild();
  }
}

function useTermosPageState(somenteFavoritos: boolean): TermosPageState {
  return usePageState(
    (redraw) => new TermosPageState(somenteFavoritos, redraw),
    (state) => void state.initTermos(),
  );
}

/** The terms of the current category (or its favourites), fifty at a time, searchable by name. */
export default function TermosPage({ somenteFavoritos }: { somenteFavoritos: boolean }) {
  const state = useTermosPageState(somenteFavoritos);
  const pageRef = useRef<HTMLElement | null>(null);
  const [rolagem, setRolagem] = useState<HTMLDivElement | null>(null);
  const rolagemRef = useRef<HTMLDivElement | null>(null);
  const marcarRolagem = useCallback((el: HTMLDivElement | null) => {
    rolagemRef.current = el;
    setRolagem(el);
  }, []);
  const descricao = state.categoriaAtual.descricao;
  const titulo =
    descricao === undefined
      ? 'Termos - Carregando'
      : `${somenteFavoritos ? 'Favoritos - ' : 'Termos - '}${nomeDoCampo(String(descricao))}`;
  const { carregado, listaTermos, termosVisiveis } = state;
  const navigator = usePageNavigator();
  // A new search shows its first page from the top, not where the last one was scrolled to.
  useLayoutEffect(() => {
    if (rolagemRef.current) rolagemRef.current.scrollTop = 0;
  }, [state.text]);

  return (
    <Box ref={pageRef} sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <AppBars
        title={titulo}
        actions={
          <Box sx={{ position: 'absolute', right: 4 }}>
            <BotaoBuscar aoBuscar={() => navigator.pushNamed('/busca')} />
          </Box>
        }
      />
      <Box
        ref={marcarRolagem}
        data-testid="termos-scroll"
        onScroll={(e) => state._scrollListener(e.currentTarget)}
        sx={{ flex: 1, overflowY: 'auto', p: 1 }}
      >
        {listaTermos.length > 0 && (
          <Box sx={{ mb: 1 }}>
            <SearchTextFieldWidget controller={state} label="Pesquisar termos" />
          </Box>
        )}
        {somenteFavoritos && listaTermos.length > 0 && (
          <Button
            variant="outlined"
            startIcon={<SchoolIcon aria-hidden />}
            onClick={() => navigator.pushNamed('/estudo', { baralho: 'favoritos' })}
            sx={{ mb: 1, color: 'text.primary', borderColor: 'primary.main' }}
          >
            Estudar favoritos
          </Button>
        )}
        {!carregado && (
          <Box sx={{ display: 'flex', justifyContent: 'center', m: '20px' }}>
            <CircularProgress aria-label="Carregando" />
          </Box>
        )}
        {carregado && somenteFavoritos && termosVisiveis.length === 0 && (
          <Box
            sx={{
              width: '100%',
              height: 300,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <img
              src={platform().assets.imageUrl('assets/semfavoritos.png')}
              alt="Nenhum favorito ainda"
              style={{ height: 200 }}
            />
          </Box>
        )}
        {carregado && termosVisiveis.length === 0 && listaTermos.length > 0 && (
          <Typography sx={{ textAlign: 'center', m: '20px' }}>
            Nenhum registro encontrado
          </Typography>
        )}
        {carregado && termosVisiveis.length > 0 && (
          <Card sx={{ p: 1 }}>
            <ListaEmJanela
              total={termosVisiveis.length}
              chave={(i) => String(termosVisiveis[i].IdReg)}
              versao={termosVisiveis}
              rolagem={rolagem}
              altura={45}
              componente={ListaDeTermos}
              rotulo="Termos"
              aoChegarAoFim={state.aoChegarAoFim}
              linha={(i, lugar) => {
                const termo = termosVisiveis[i];
                return (
                  <TermoItem
                    termo={termo}
                    aberto={termo.visible}
                    aoAlternar={() => state._alterarVisibilidade(termo)}
                    acoes={state.acoes}
                    comentarios={state.comentarios}
                    categoria={String(descricao ?? '')}
                    aoSalvarComentario={() => void state.carregaComentarios()}
                    pageRef={pageRef}
                    lugar={lugar}
                  />
                );
              }}
            />
          </Card>
        )}
        {carregado && termosVisiveis.length === listaTermos.length && listaTermos.length > 0 && (
          <Typography sx={{ color: grey[500], fontSize: 16, textAlign: 'center', mt: 1, mb: 2 }}>
            Fim dos registros
          </Typography>
        )}
      </Box>
    </Box>
  );
}
