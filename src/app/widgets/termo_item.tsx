import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import ShareIcon from '@mui/icons-material/Share';
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import { styled, type CSSObject, type Theme } from '@mui/material/styles';
import { blue, green, grey, red } from '@mui/material/colors';
import type { ReactNode, RefObject } from 'react';
import { AppIcon } from '../const/icons_const';
import type { Termo } from '../repository/termos_repository';
import { TermoComentarios, type ComentariosDaCategoria } from '../pages/termos_comentarios';
import type { AcoesDoTermo } from './termo_acoes';
import { botaoDeIcone } from './icone_de_linha';
import type { LugarDaLinha } from './lista_em_janela';
import { UMA_LINHA } from '../../themes/base_theme';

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

/** The five actions of an expanded term: favourite, copy, share, web search, read aloud. */
function OptionsTile({
  acoes,
  termo,
  pageRef,
}: {
  acoes: AcoesDoTermo;
  termo: Termo;
  pageRef: RefObject<HTMLElement | null>;
}) {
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
        action={() => void acoes.setFavorito(termo)}
      />
      <ButtomIcon
        color={grey[500]}
        label="Copiar"
        icon={<ContentCopyIcon />}
        action={() => acoes.copiarTexto(termo)}
      />
      <ButtomIcon
        color={blue[500]}
        label="Compartilhar"
        icon={<ShareIcon />}
        action={() => void acoes.compartilhar(termo, pageRef.current?.getBoundingClientRect())}
      />
      <ButtomIcon
        color={green[500]}
        label="Pesquisar na web"
        icon={<OpenInNewIcon />}
        action={() => void acoes.abrirExterno(termo)}
      />
      <ButtomIcon
        color={grey[700]}
        label="Ouvir"
        icon={<AppIcon name="falar" size={20} />}
        action={() => acoes.falar(termo)}
      />
    </Box>
  );
}

export interface TermoItemProps {
  termo: Termo;
  aberto: boolean;
  aoAlternar: () => void;
  acoes: AcoesDoTermo;
  /** The stored comments of the term's field (the row shows the term's own). */
  comentarios: ComentariosDaCategoria;
  /** The field's stored name, the one comments are labelled with. */
  categoria: string;
  aoSalvarComentario: () => void;
  pageRef: RefObject<HTMLElement | null>;
  /** The name as drawn, when it is more than the text (matched words marked). */
  nome?: ReactNode;
  /**
   * A chip after the name: the field, where terms of several fields are listed together. Drawn by
   * the list's `campoDoTermo` style, one rule for every row rather than a component each.
   */
  campo?: string;
  /** The name on one line, cut short, as in a long list of one field. */
  umaLinha?: boolean;
  /** Under a closed term's name: why it is listed (the words of its description that matched). */
  trecho?: ReactNode;
  /** The row's place in a windowed list. */
  lugar?: LugarDaLinha;
}

const MAIS = 'M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z';
const MENOS = 'm12 8-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z';

/**
 * One term of a list: its name, and when expanded its description, actions and comments. A
 * closed row is plain elements drawn by the list's `linhasDeTermos` style: a list redraws dozens
 * at a keystroke, and a styled component each would cost more than the search.
 */
export function TermoItem({
  termo,
  aberto,
  aoAlternar,
  acoes,
  comentarios,
  categoria,
  aoSalvarComentario,
  pageRef,
  nome,
  campo,
  umaLinha = true,
  trecho,
  lugar,
}: TermoItemProps) {
  return (
    <li className="termo" data-testid="termo" {...lugar}>
      <div className="termo-linha">
        <div className="termo-textos">
          <p
            className={
              umaLinha && !aberto ? `termo-nome termo-nome-curto ${UMA_LINHA}` : 'termo-nome'
            }
          >
            {nome ?? termo.termo}
          </p>
          {trecho && !aberto && <p className="termo-trecho">{trecho}</p>}
        </div>
        {campo && <span className="campo-do-termo">{campo}</span>}
        <button
          type="button"
          className="termo-expandir"
          aria-label={aberto ? `Recolher ${termo.termo}` : `Expandir ${termo.termo}`}
          aria-expanded={aberto}
          onClick={aoAlternar}
        >
          <svg viewBox="0 0 24 24" aria-hidden focusable="false">
            <path d={aberto ? MENOS : MAIS} />
          </svg>
        </button>
      </div>
      {aberto && (
        <Box sx={{ pb: 1 }}>
          <Typography data-testid="descricao" sx={{ fontSize: 14 }}>
            {termo.descricao}
          </Typography>
          <OptionsTile acoes={acoes} termo={termo} pageRef={pageRef} />
          <Typography component="h2" sx={{ fontSize: 16, mt: 1 }}>
            Comentários
          </Typography>
          <Divider sx={{ my: '4px' }} />
          <TermoComentarios
            comentarios={comentarios}
            termo={termo}
            categoria={categoria}
            aoSalvar={aoSalvarComentario}
          />
        </Box>
      )}
    </li>
  );
}

/** The style of a list of `TermoItem` rows, set once on the list. */
function linhasDeTermos(theme: Theme): CSSObject {
  const { palette } = theme.vars ?? theme;
  return {
    margin: 0,
    padding: 0,
    '& .termo': { listStyle: 'none', padding: theme.spacing(0, 1) },
    '& .termo-linha': { display: 'flex', alignItems: 'center', gap: theme.spacing(1) },
    '& .termo-textos': { flex: 1, minWidth: 0 },
    '& .termo-nome': { margin: 0, fontSize: 16, lineHeight: 1.5 },
    '& .termo-nome-curto': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
    '& .termo-trecho': {
      margin: 0,
      fontSize: 14,
      lineHeight: 1.43,
      color: palette.text.secondary,
    },
    '& .termo-expandir': botaoDeIcone(theme, 40),
    '& .campo-do-termo': {
      flexShrink: 0,
      fontSize: 13,
      lineHeight: '22px',
      padding: '0 8px',
      borderRadius: 11,
      border: `1px solid ${palette.divider}`,
      color: palette.text.secondary,
    },
    '& .termo-divisor': { listStyle: 'none', height: 1, backgroundColor: palette.divider },
    // In a windowed list the rows are placed one by one: each but the first draws its own line.
    '& .termo[aria-posinset]:not([aria-posinset="1"])': {
      borderTop: `1px solid ${palette.divider}`,
    },
    '& mark': { backgroundColor: 'transparent', color: 'inherit', fontWeight: 700 },
  };
}

/** A list of `TermoItem` rows: their style written once for the list, not once per row. */
export const ListaDeTermos = styled('ul')(({ theme }) => linhasDeTermos(theme));

/** The same list on a card, as the search page shows its results. */
export const CartaoDeTermos = styled('ul')(({ theme }) => {
  const { palette, shape, shadows } = theme.vars ?? theme;
  return {
    ...linhasDeTermos(theme),
    padding: theme.spacing(1),
    backgroundColor: palette.background.paper,
    borderRadius: shape.borderRadius,
    boxShadow: shadows[1],
  };
});
