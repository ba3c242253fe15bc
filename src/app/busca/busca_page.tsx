import { Box, Button, Card, CircularProgress, Divider, Typography } from '@mui/material';
import { Fragment, useRef, type ReactNode } from 'react';
import { usePageState } from '../hooks/use_page_state';
import { AppBars } from '../../widgets/appbar_widget';
import { SearchTextFieldWidget, type TextHolder } from '../../widgets/search_widget';
import { nomeDoCampo } from '../const/categorias_const';
import { enderecoDoTermo } from '../navigation/enderecos';
import { navigationService } from '../navigation/navigation_service';
import { usePageEntry, usePageNavigator } from '../navigator/page_navigator_view';
import type { PageNavigatorState } from '../navigator/page_navigator';
import { Lexoria, type Termo } from '../repository/termos_repository';
import { TermoComentarios, type ComentariosDaCategoria } from '../pages/termos_comentarios';
import { acoesDoTermo, type AcoesDoTermo } from '../widgets/termo_acoes';
import { TermoItem } from '../widgets/termo_item';
import {
  IndiceGlossario,
  LIMITE,
  partesDestacadas,
  PRAZO,
  type Busca,
  type Resultado,
} from './indice_glossario';
import { aoMudarRecentes, lerRecentes, limparRecentes, registrarRecente } from './recentes';

let indiceFeito: IndiceGlossario | null = null;

/** The index of this glossary: made once, again only when the glossary was loaded anew. */
function indiceDe(termos: readonly Termo[]): IndiceGlossario {
  if (indiceFeito?.termos !== termos) indiceFeito = new IndiceGlossario(termos);
  return indiceFeito;
}

/** Runs `passo` when the page is idle, again while it answers false. */
function quandoOcioso(passo: () => boolean): () => void {
  let parado = false;
  const agenda = (f: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(f) : setTimeout(f, 50);
  const roda = () => {
    if (!parado && !passo()) agenda(roda);
  };
  agenda(roda);
  return () => void (parado = true);
}

export class BuscaPageState implements TextHolder {
  text = '';
  carregado = false;
  indice: IndiceGlossario | null = null;
  busca: Busca | null = null;
  recentes: Termo[] = [];
  /** The terms expanded, by identifier, in the order they were opened. */
  abertos: string[] = [];
  readonly acoes: AcoesDoTermo;
  private readonly comentarios = new Map<string, ComentariosDaCategoria>();
  private continuacao: ReturnType<typeof setTimeout> | null = null;
  private pararPreparo: (() => void) | null = null;
  private pararRecentes: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly rebuild: () => void,
    private readonly enderecar: (endereco: string | undefined) => void,
    private readonly termoInicial?: string,
    private readonly lexoria: Lexoria = Lexoria.instance,
  ) {
    this.acoes = acoesDoTermo(lexoria, () => this.setState());
  }

  async iniciar(): Promise<void> {
    const termos = await this.lexoria.termosCarregados();
    if (this.disposed) return;
    const indice = indiceDe(termos);
    this.indice = indice;
    this.pararPreparo = quandoOcioso(() => indice.preparar(PRAZO));
    this.pararRecentes = aoMudarRecentes(() => void this.carregarRecentes());
    await this.carregarRecentes();
    if (this.termoInicial !== undefined) {
      const termo = indice.termo(this.termoInicial);
      if (termo) {
        this.text = termo.termo;
        this.alternar(termo);
      } else {
        navigationService.showSnackBar({ message: 'Este termo não está no glossário.' });
      }
    }
    this.carregado = true;
    this.buscar();
  }

  setText(text: string): void {
    this.text = text;
    this.buscar();
  }

  /** Searches at once; what the descriptions add comes in the next moments, a slice at a time. */
  private buscar(): void {
    if (this.continuacao !== null) clearTimeout(this.continuacao);
    this.continuacao = null;
    const indice = this.indice;
    if (!indice) return;
    const busca = indice.iniciar(this.text);
    this.busca = busca;
    const continuar = () => {
      this.continuacao = null;
      if (this.busca !== busca || this.disposed) return;
      if (!busca.continuar()) this.continuacao = setTimeout(continuar, 0);
      this.setState();
    };
    if (!busca.completa) this.continuacao = setTimeout(continuar, 0);
    this.setState();
  }

  get resultados(): readonly Resultado[] {
    return this.busca?.resultados ?? [];
  }

  private async carregarRecentes(): Promise<void> {
    const ids = await lerRecentes();
    const indice = this.indice;
    if (!indice) return;
    this.recentes = ids.map((id) => indice.termo(id)).filter((t): t is Termo => !!t);
    this.setState();
  }

  aberto(termo: Termo): boolean {
    return this.abertos.includes(String(termo.IdReg));
  }

  /** Expands or collapses a term in place; the address names the last term left open. */
  alternar(termo: Termo): void {
    const id = String(termo.IdReg);
    if (this.aberto(termo)) this.abertos = this.abertos.filter((a) => a !== id);
    else {
      this.abertos = [...this.abertos, id];
      void registrarRecente(id);
      void this.carregarComentarios(termo.categoria);
    }
    const ultimo = this.abertos.at(-1);
    this.enderecar(ultimo === undefined ? undefined : enderecoDoTermo(ultimo));
    this.setState();
  }

  comentariosDe(categoria: string): ComentariosDaCategoria {
    return this.comentarios.get(categoria) ?? [];
  }

  async carregarComentarios(categoria: string): Promise<void> {
    this.comentarios.set(categoria, await TermoComentarios.carregar(categoria));
    this.setState();
  }

  async limparHistorico(): Promise<void> {
    await limparRecentes();
  }

  dispose(): void {
    this.disposed = true;
    if (this.continuacao !== null) clearTimeout(this.continuacao);
    this.pararPreparo?.();
    this.pararRecentes?.();
  }

  private setState(): void {
    if (!this.disposed) this.rebuild();
  }
}

function useBuscaPageState(
  navigator: PageNavigatorState,
  key: number,
  termoInicial?: string,
): BuscaPageState {
  return usePageState(
    (redraw) =>
      new BuscaPageState(redraw, (endereco) => navigator.setAddress(key, endereco), termoInicial),
    (state) => void state.iniciar(),
  );
}

/** A name with the words the search matched drawn in bold. */
function NomeDestacado({ resultado }: { resultado: Resultado }): ReactNode {
  return partesDestacadas(resultado.termo.termo, resultado.destaques).map((p, i) =>
    p.destacado ? <mark key={i}>{p.texto}</mark> : <Fragment key={i}>{p.texto}</Fragment>,
  );
}

function Lista({
  state,
  itens,
  pageRef,
  rotulo,
}: {
  state: BuscaPageState;
  itens: readonly { termo: Termo; resultado?: Resultado }[];
  pageRef: React.RefObject<HTMLElement | null>;
  rotulo: string;
}) {
  return (
    <Card sx={{ p: 1 }}>
      <Box
        component="ul"
        aria-label={rotulo}
        sx={{
          m: 0,
          p: 0,
          '& mark': { bgcolor: 'transparent', color: 'inherit', fontWeight: 700 },
        }}
      >
        {itens.map(({ termo, resultado }, i) => {
          return (
            <Fragment key={String(termo.IdReg)}>
              {i > 0 && <Divider component="li" aria-hidden sx={{ listStyle: 'none' }} />}
              <TermoItem
                termo={termo}
                aberto={state.aberto(termo)}
                aoAlternar={() => state.alternar(termo)}
                acoes={state.acoes}
                comentarios={state.comentariosDe(termo.categoria)}
                categoria={termo.categoria}
                aoSalvarComentario={() => void state.carregarComentarios(termo.categoria)}
                pageRef={pageRef}
                nome={resultado ? <NomeDestacado resultado={resultado} /> : undefined}
                campo={nomeDoCampo(termo.categoria)}
                umaLinha={false}
              />
            </Fragment>
          );
        })}
      </Box>
    </Card>
  );
}

const aviso = { color: 'text.secondary', textAlign: 'center', m: '20px' } as const;

/** One search over the whole glossary, and the terms opened last while the field is empty. */
export default function BuscaPage({ termo }: { termo?: string }) {
  const navigator = usePageNavigator();
  const entry = usePageEntry();
  const state = useBuscaPageState(navigator, entry.key, termo);
  const pageRef = useRef<HTMLElement | null>(null);
  const vazio = state.text.trim() === '';
  const { resultados, recentes, carregado } = state;
  const completa = state.busca?.completa ?? true;

  return (
    <Box ref={pageRef} sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <AppBars title="Buscar" leading />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1 }} data-testid="busca-scroll">
        <Box sx={{ mb: 1 }}>
          <SearchTextFieldWidget
            controller={state}
            label="Buscar em todo o glossário"
            placeholder="Buscar em todo o glossário"
            autoFocus={termo === undefined}
          />
        </Box>
        {!carregado && (
          <Box sx={{ display: 'flex', justifyContent: 'center', m: '20px' }}>
            <CircularProgress aria-label="Carregando" />
          </Box>
        )}
        <Box role="status" sx={visualmenteOculto}>
          {carregado && !vazio && completa ? contagem(resultados.length) : ''}
        </Box>
        {carregado && vazio && (
          <>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                mt: 1,
                mb: 1,
                px: 1,
              }}
            >
              <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600 }}>
                Recentes
              </Typography>
              {recentes.length > 0 && (
                <Button size="small" onClick={() => void state.limparHistorico()}>
                  Limpar histórico
                </Button>
              )}
            </Box>
            {recentes.length > 0 ? (
              <Lista
                state={state}
                itens={recentes.map((t) => ({ termo: t }))}
                pageRef={pageRef}
                rotulo="Termos recentes"
              />
            ) : (
              <Typography sx={aviso}>Os termos que você abrir aparecem aqui.</Typography>
            )}
          </>
        )}
        {carregado && !vazio && resultados.length > 0 && (
          <Lista
            state={state}
            itens={resultados.map((r) => ({ termo: r.termo, resultado: r }))}
            pageRef={pageRef}
            rotulo="Resultados"
          />
        )}
        {carregado && !vazio && completa && resultados.length === 0 && (
          <Typography sx={aviso}>Nenhum termo encontrado</Typography>
        )}
        {carregado && !vazio && resultados.length >= LIMITE && (
          <Typography sx={{ ...aviso, fontSize: 14 }}>
            Os {LIMITE} primeiros resultados: escreva mais para chegar ao termo.
          </Typography>
        )}
      </Box>
    </Box>
  );
}

function contagem(n: number): string {
  if (n === 0) return 'Nenhum termo encontrado';
  if (n === 1) return '1 termo encontrado';
  return n >= LIMITE ? `Mais de ${LIMITE - 1} termos encontrados` : `${n} termos encontrados`;
}

const visualmenteOculto = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
