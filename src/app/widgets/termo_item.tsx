import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import ShareIcon from '@mui/icons-material/Share';
import { Box, ButtonBase, Chip, Divider, IconButton, Typography } from '@mui/material';
import { blue, green, grey, red } from '@mui/material/colors';
import type { ReactNode, RefObject } from 'react';
import { AppIcon } from '../const/icons_const';
import type { Termo } from '../repository/termos_repository';
import { TermoComentarios, type ComentariosDaCategoria } from '../pages/termos_comentarios';
import type { AcoesDoTermo } from './termo_acoes';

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
  /** A chip after the name: the field, where terms of several fields are listed together. */
  campo?: string;
  /** The name on one line, cut short, as in a long list of one field. */
  umaLinha?: boolean;
}

/** One term of a list: its name, and when expanded its description, actions and comments. */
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
}: TermoItemProps) {
  return (
    <Box component="li" sx={{ px: 1, listStyle: 'none' }} data-testid="termo">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography noWrap={umaLinha} sx={{ fontSize: 16, flex: 1, minWidth: 0 }}>
          {nome ?? termo.termo}
        </Typography>
        {campo && <Chip size="small" label={campo} variant="outlined" />}
        <IconButton
          aria-label={aberto ? `Recolher ${termo.termo}` : `Expandir ${termo.termo}`}
          aria-expanded={aberto}
          onClick={aoAlternar}
        >
          {aberto ? <ExpandLessIcon /> : <ExpandMoreIcon />}
        </IconButton>
      </Box>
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
    </Box>
  );
}

