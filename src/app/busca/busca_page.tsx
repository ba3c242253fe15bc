import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { Fragment, memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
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
import { CartaoDeTermos, TermoItem } from '../widgets/termo_item';
import {
  IndiceGlossario,
  LIMITE,
  partesDestacadas,
  PRAZO,
  trechoDaDescricao,
  type Busca,
  type Resultado,
} from './indice_glossario';
import { aoMudarRecentes, lerRecentes, limparRecentes, registrarRecente } from './recentes';
import visuallyHidden from '@mui/utils/visuallyHidden';

let indiceFeito: IndiceGlossario | null = null;

/** The index of this glossary: made once, again only when the glossary was loaded anew. */
function indiceDe(termos: readonly Termo[]): IndiceGlossario {
  if (indiceFeito?.termos !== termos) indiceFeito = new IndiceGlossario(termos);
  return indiceFeito;
}

/**
 * Makes the index ahead of the page's first opening (the app calls it at idle, after the pages'
 * code), so that opening the search page never waits on it.
 */
export async function prepararBusca(): Promise<void> {
  indiceDe(await Lexoria.instance.termosCarregados());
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
    // The names first: the descriptions add below them, off the first screen when the names fill
    // it, so then they wait for the next moment rather than delay this keystroke.
    const busca = indice.iniciar(this.text, LIMITE, 0);
    if (!busca.completa && busca.resultados.length < LOTE) busca.continuar();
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

/** The words around what the description matched, the match drawn in bold. */
function Trecho({ termo, trecho }: { termo: Termo; trecho: { inicio: number; fim: number } }) {
  const { antes, achado, depois } = trechoDaDescricao(termo.descricao, trecho);
  return (
    <>
      {antes}
      <mark>{achado}</mark>
      {depois}
    </>
  );
}

/** Rows drawn at first, and added each time the list is scrolled near its end. */
const LOTE = 16;

interface Item {
  termo: Termo;
  resultado?: Resultado;
}

/** What a row shows of a result, as text: two results that show the same draw nothing anew. */
const marcas = (r?: Resultado) =>
  r ? `${[...r.destaques].join(' ')}|${r.trecho ? `${r.trecho.inicio}-${r.trecho.fim}` : ''}` : '';

const Linha = memo(
  function Linha({
    state,
    item: { termo, resultado },
    aberto,
    comentarios,
    pageRef,
  }: {
    state: BuscaPageState;
    item: Item;
    aberto: boolean;
    /** Read from the term at each draw, which changes it in place. */
    favorito: boolean;
    comentarios: ComentariosDaCategoria;
    pageRef: React.RefObject<HTMLElement | null>;
  }) {
    return (
      <TermoItem
        termo={termo}
        aberto={aberto}
        aoAlternar={() => state.alternar(termo)}
        acoes={state.acoes}
        comentarios={comentarios}
        categoria={termo.categoria}
        aoSalvarComentario={() => void state.carregarComentarios(termo.categoria)}
        pageRef={pageRef}
        nome={resultado ? <NomeDestacado resultado={resultado} /> : undefined}
        trecho={resultado?.trecho && <Trecho termo={termo} trecho={resultado.trecho} />}
        campo={nomeDoCampo(termo.categoria)}
        umaLinha={false}
      />
    );
  },
  (a, b) =>
    a.item.termo === b.item.termo &&
    a.aberto === b.aberto &&
    a.favorito === b.favorito &&
    a.comentarios === b.comentarios &&
    marcas(a.item.resultado) === marcas(b.item.resultado),
);

function Lista({
  state,
  consulta,
  itens,
  pageRef,
  rotulo,
}: {
  state: BuscaPageState;
  /** What the list answers: a new one starts again from the first screenful. */
  consulta: unknown;
  itens: readonly Item[];
  pageRef: React.RefObject<HTMLElement | null>;
  rotulo: string;
}) {
  // A keystroke draws the first screenful; the rest comes as the list is scrolled.
  const [quantos, setQuantos] = useState(LOTE);
  const [de, setDe] = useState(consulta);
  if (de !== consulta) {
    setDe(consulta);
    setQuantos(LOTE);
  }
  const fim = useRef<HTMLLIElement | null>(null);
  const mais = quantos < itens.length;
  useEffect(() => {
    const alvo = fim.current;
    if (!mais || !alvo || typeof IntersectionObserver === 'undefined') return;
    const observador = new IntersectionObserver((entradas) => {
      if (entradas.some((e) => e.isIntersecting)) setQuantos((n) => n + LOTE);
    });
    observador.observe(alvo);
    return () => observador.disconnect();
  }, [mais, quantos]);
  return (
    <CartaoDeTermos aria-label={rotulo}>
      {itens.slice(0, quantos).map((item, i) => (
        <Fragment key={String(item.termo.IdReg)}>
          {i > 0 && <li className="termo-divisor" aria-hidden />}
          <Linha
            state={state}
            item={item}
            aberto={state.aberto(item.termo)}
            favorito={item.termo.favorito}
            comentarios={state.comentariosDe(item.termo.categoria)}
            pageRef={pageRef}
          />
        </Fragment>
      ))}
      {mais && (
        <Box component="li" ref={fim} sx={{ listStyle: 'none', textAlign: 'center', py: 1 }}>
          <Button size="small" onClick={() => setQuantos((n) => n + LOTE)}>
            Mostrar mais
          </Button>
        </Box>
      )}
    </CartaoDeTermos>
  );
}

const aviso = { color: 'text.secondary', textAlign: 'center', m: '20px' } as const;

/** One search over the whole glossary, and the terms opened last while the field is empty. */
export default function BuscaPage({ termo }: { termo?: string }) {
  const navigator = usePageNavigator();
  const entry = usePageEntry();
  const state = useBuscaPageState(navigator, entry.key, termo);
  const pageRef = useRef<HTMLDivElement | null>(null);
  const vazio = state.text.trim() === '';
  const { resultados, recentes, carregado } = state;
  const completa = state.busca?.completa ?? true;
  // Drawn once: a keystroke redraws the page, and the title bar never changes.
  const barra = useMemo(() => <AppBars title="Buscar" leading />, []);

  return (
    <Pagina ref={pageRef}>
      {barra}
      <Rolagem data-testid="busca-scroll">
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
        <Oculto role="status">
          {carregado && !vazio && completa ? contagem(resultados.length) : ''}
        </Oculto>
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
                consulta="recentes"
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
            consulta={state.busca}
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
      </Rolagem>
    </Pagina>
  );
}

function contagem(n: number): string {
  if (n === 0) return 'Nenhum termo encontrado';
  if (n === 1) return '1 termo encontrado';
  return n >= LIMITE ? `Mais de ${LIMITE - 1} termos encontrados` : `${n} termos encontrados`;
}

// The page's frames as components of fixed style: a keystroke redraws the page, and an `sx`
// object is styled again at every draw.
const Pagina = styled('div')({ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 });
const Rolagem = styled('div')(({ theme }) => ({
  flex: 1,
  overflowY: 'auto',
  padding: theme.spacing(1),
}));
const Oculto = styled('div')(visuallyHidden);
