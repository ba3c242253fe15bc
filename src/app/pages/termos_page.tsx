import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import ShareIcon from '@mui/icons-material/Share';
import {
  Box,
  ButtonBase,
  Card,
  CircularProgress,
  Divider,
  IconButton,
  Typography,
} from '@mui/material';
import { blue, green, grey, red } from '@mui/material/colors';
import { Fragment, useRef, type ReactNode, type RefObject } from 'react';
import { navigationService } from '../navigation/navigation_service';
import { platform } from '../../platform/registry';
import { TtsService } from '../../services/tts_service';
import { usePageState } from '../hooks/use_page_state';
import { AppBars } from '../../widgets/appbar_widget';
import { SearchTextFieldWidget, type TextHolder } from '../../widgets/search_widget';
import { AppIcon } from '../const/icons_const';
import { settings } from '../const/settings_const';
import { Lexoria, type CategoriaAtual, type Termo } from '../repository/termos_repository';
import { TermoComentarios, type ComentariosDaCategoria } from './termos_comentarios';

export const tamanhoPagina = 50;
export const ASSINATURA = 'App Lexoria - Norvane Soluções';

/** Name, a line break, description, an empty line and the signature: what copy and share hand over. */
export function textoDoTermo(t: Termo): string {
  return `${t.termo}\n${t.descricao}\n\n${ASSINATURA}`;
}

/** The web search of a term, with the term sent whole as the value of "q". */
export function enderecoDePesquisa(termo: string, base: string = settings.webSearchUrl): string {
  return `${base.replace(/\/+$/, '')}/search?q=${encodeURIComponent(termo)}`;
}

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
  readonly ttsService = TtsService.instance;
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
  ) {}

  /** The search field's holder: every change filters afresh. */
  setText(text: string): void {
    this.text = text;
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

  async carregaComentarios(): Promise<void> {
    this.comentarios = [];
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.comentarios = await TermoComentarios.carregar(String(this.categoriaAtual.descricao ?? ''));
    this.setState();
  }

  _alterarVisibilidade(termo: Termo): void {
    termo.visible = !termo.visible;
    this.setState();
  }

  async setFavorito(termo: Termo): Promise<void> {
    const favorito = await this.lexoria.setFavorito(String(termo.IdReg));
    termo.favorito = favorito;
    this.setState();
  }

  copiarTexto(termo: Termo): void {
    void platform().clipboard.setText(textoDoTermo(termo));
  }

  async compartilhar(termo: Termo, anchor?: DOMRect): Promise<void> {
    const outcome = await platform().share.share({
      text: textoDoTermo(termo),
      subject: termo.termo,
      anchor: anchor && { x: anchor.x, y: anchor.y, width: anchor.width, height: anchor.height },
    });
    if (outcome === 'copied') {
      navigationService.showSnackBar({
        message: 'Este navegador não compartilha textos: o termo foi copiado.',
      });
    }
  }

  async abrirExterno(termo: Termo): Promise<void> {
    const endereco = enderecoDePesquisa(termo.termo);
    if (!(await platform().launcher.launch(endereco, 'platformDefault'))) {
      throw new Error(`Could not launch ${endereco}`);
    }
  }

  falar(termo: Termo): void {
    void this.ttsService.speak(`${termo.termo} - ${termo.descricao}`);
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

function ButtomIcon({
  color,
  icon,
  label,
  action,
}: {
  color: string;
  icon: ReactNode;
  label: string;
  action: () => void;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={action}
      sx={{ borderRadius: '10px', p: '10px', color, '& svg': { fontSize: 20 } }}
    >
      {icon}
    </ButtonBase>
  );
}

/** What a term's row and its action row are drawn from. */
interface TermoProps {
  state: TermosPageState;
  termo: Termo;
  pageRef: RefObject<HTMLElement | null>;
}

function OptionsTile({ state, termo, pageRef }: TermoProps) {
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}
      role="group"
      aria-label="Ações do termo"
    >
      <ButtomIcon
        color={red[500]}
        label={termo.favorito ? 'Remover dos favoritos' : 'Adicionar aos favoritos'}
        icon={termo.favorito ? <FavoriteIcon /> : <FavoriteBorderIcon />}
        action={() => void state.setFavorito(termo)}
      />
      <ButtomIcon
        color={grey[500]}
        label="Copiar"
        icon={<ContentCopyIcon />}
        action={() => state.copiarTexto(termo)}
      />
      <ButtomIcon
        color={blue[500]}
        label="Compartilhar"
        icon={<ShareIcon />}
        action={() => void state.compartilhar(termo, pageRef.current?.getBoundingClientRect())}
      />
      <ButtomIcon
        color={green[500]}
        label="Pesquisar na web"
        icon={<OpenInNewIcon />}
        action={() => void state.abrirExterno(termo)}
      />
      <ButtomIcon
        color={grey[700]}
        label="Ouvir"
        icon={<AppIcon name="falar" size={20} />}
        action={() => state.falar(termo)}
      />
    </Box>
  );
}

function PersonalizedListTile({ state, termo, pageRef }: TermoProps) {
  const categoria = String(state.categoriaAtual.descricao ?? '');
  return (
    <Box component="li" sx={{ px: 1, listStyle: 'none' }} data-testid="termo">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography noWrap sx={{ fontSize: 16, width: 'calc(100% - 100px)', flex: 1 }}>
          {termo.termo}
        </Typography>
        <IconButton
          aria-label={termo.visible ? `Recolher ${termo.termo}` : `Expandir ${termo.termo}`}
          aria-expanded={termo.visible}
          onClick={() => state._alterarVisibilidade(termo)}
        >
          {termo.visible ? <ExpandLessIcon /> : <ExpandMoreIcon />}
        </IconButton>
      </Box>
      {termo.visible && (
        <Box sx={{ pb: 1 }}>
          <Typography data-testid="descricao" sx={{ fontSize: 14 }}>
            {termo.descricao}
          </Typography>
          <OptionsTile state={state} termo={termo} pageRef={pageRef} />
          <Typography component="h2" sx={{ fontSize: 16, mt: 1 }}>
            Comentários
          </Typography>
          <Divider sx={{ my: '4px' }} />
          <TermoComentarios
            comentarios={state.comentarios}
            termo={termo}
            categoria={categoria}
            aoSalvar={() => void state.carregaComentarios()}
          />
        </Box>
      )}
    </Box>
  );
}

/** The terms of the current category (or its favourites), fifty at a time, searchable by name. */
export default function TermosPage({ somenteFavoritos }: { somenteFavoritos: boolean }) {
  const state = useTermosPageState(somenteFavoritos);
  const pageRef = useRef<HTMLElement | null>(null);
  const descricao = state.categoriaAtual.descricao;
  const titulo =
    descricao === undefined
      ? 'Termos - Carregando'
      : `${somenteFavoritos ? 'Favoritos - ' : 'Termos - '}${String(descricao)}`;
  const { carregado, listaTermos, termosVisiveis } = state;

  return (
    <Box ref={pageRef} sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <AppBars title={titulo} />
      <Box
        data-testid="termos-scroll"
        onScroll={(e) => state._scrollListener(e.currentTarget)}
        sx={{ flex: 1, overflowY: 'auto', p: 1 }}
      >
        {listaTermos.length > 0 && (
          <Box sx={{ mb: 1 }}>
            <SearchTextFieldWidget controller={state} label="Pesquisar termos" />
          </Box>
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
            <Box component="ul" sx={{ m: 0, p: 0 }} aria-label="Termos">
              {termosVisiveis.map((termo, i) => (
                <Fragment key={String(termo.IdReg)}>
                  {i > 0 && <Divider component="li" aria-hidden sx={{ listStyle: 'none' }} />}
                  <PersonalizedListTile state={state} termo={termo} pageRef={pageRef} />
                </Fragment>
              ))}
            </Box>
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
