import AddIcon from '@mui/icons-material/Add';
import { Box, Fab, Typography } from '@mui/material';
import { styled } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { AppBars } from '../../../widgets/appbar_widget';
import { ListaEmJanela, type LugarDaLinha } from '../../widgets/lista_em_janela';
import { botaoDeIcone, EDITAR, EXCLUIR, Icone } from '../../widgets/icone_de_linha';

export interface LinhaRegistro {
  titulo: string;
  subtitulo: string;
}

/** What a row does: the actions a list offers, by position. */
export interface AcoesDaLinha {
  onExcluir: (index: number) => void;
  /** With it each row has an edit icon; the vehicle lists use this. */
  onEditar?: (index: number) => void;
  /** With it a tap on the row itself acts; the measurement list uses this. */
  onTocar?: (index: number) => void;
}

export interface ListaRegistrosProps extends AcoesDaLinha {
  titulo: string;
  textoVazio: string;
  /** How many records the box holds. */
  total: number;
  /** Changes whenever the box has: the rows may have moved. */
  versao: number;
  /** Record i's key in its box. */
  chave: (index: number) => string | number;
  /** Row i's texts, asked for only while the row is on screen. */
  linha: (index: number) => LinhaRegistro;
  onAdicionar: () => void;
  /** A notice shown under the title bar (damaged records set aside, say). */
  aviso?: ReactNode;
}

/**
 * One record's row: its texts and the edit and delete buttons. Plain elements drawn by the list's
 * style: scrolling a long list mounts rows every frame, and a styled component each costs frames.
 */
export function LinhaDeRegistro({
  linha,
  index,
  acoes,
  lugar,
}: {
  linha: LinhaRegistro;
  index: number;
  acoes: AcoesDaLinha;
  lugar?: LugarDaLinha;
}) {
  const { onEditar, onExcluir, onTocar } = acoes;
  const textos = (
    <>
      <span className="registro-titulo">{linha.titulo}</span>
      <span className="registro-subtitulo">{linha.subtitulo}</span>
    </>
  );
  return (
    <li className="registro" {...lugar}>
      {onTocar ? (
        <button type="button" className="registro-textos" onClick={() => onTocar(index)}>
          {textos}
        </button>
      ) : (
        <div className="registro-textos">{textos}</div>
      )}
      {onEditar && (
        <button
          type="button"
          className="registro-icone"
          aria-label="Editar"
          onClick={() => onEditar(index)}
        >
          <Icone d={EDITAR} />
        </button>
      )}
      <button
        type="button"
        className="registro-icone"
        aria-label="Excluir"
        onClick={() => onExcluir(index)}
      >
        <Icone d={EXCLUIR} />
      </button>
    </li>
  );
}

/** The style of a list of `LinhaDeRegistro` rows, written once for the list. */
export const ListaDeRegistros = styled('ul')(({ theme }) => {
  const { palette } = theme.vars ?? theme;
  const { typography } = theme;
  return {
    padding: 0,
    listStyle: 'none',
    '& .registro': {
      display: 'flex',
      alignItems: 'center',
      gap: theme.spacing(0.5),
      padding: theme.spacing(0, 2),
      boxSizing: 'border-box',
      minHeight: 72,
    },
    '& .registro-textos': {
      flex: 1,
      minWidth: 0,
      display: 'flex',
      flexDirection: 'column',
      alignSelf: 'stretch',
      justifyContent: 'center',
      padding: theme.spacing(1, 0),
      margin: 0,
      border: 0,
      background: 'none',
      font: 'inherit',
      color: 'inherit',
      textAlign: 'start',
    },
    '& button.registro-textos': {
      cursor: 'pointer',
      '&:hover': { backgroundColor: palette.action.hover },
    },
    '& .registro-titulo': {
      fontFamily: typography.fontFamily,
      fontSize: '1rem',
      lineHeight: 1.5,
      overflowWrap: 'anywhere',
    },
    '& .registro-subtitulo': {
      fontFamily: typography.fontFamily,
      fontSize: '0.875rem',
      lineHeight: 1.43,
      color: palette.text.secondary,
      overflowWrap: 'anywhere',
    },
    '& .registro-icone': botaoDeIcone(theme),
  };
});

/**
 * The body shared by the record lists: title bar, the empty-box text or the records in position
 * order (only those on screen mounted), and the add button at the bottom right. Row i stands for
 * position i.
 */
export function ListaRegistros({
  titulo,
  textoVazio,
  total,
  versao,
  chave,
  linha,
  onAdicionar,
  onExcluir,
  onEditar,
  onTocar,
  aviso,
}: ListaRegistrosProps) {
  const [rolagem, setRolagem] = useState<HTMLDivElement | null>(null);
  const acoes: AcoesDaLinha = { onExcluir, onEditar, onTocar };
  return (
    <>
      <AppBars title={titulo} leading />
      {aviso}
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {total === 0 ? (
          <Box
            sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}
          >
            <Typography>{textoVazio}</Typography>
          </Box>
        ) : (
          // Room at the end so that the add button never covers the last row's icons.
          <Box ref={setRolagem} sx={{ flex: 1, overflowY: 'auto', py: 1, pb: 11 }}>
            <ListaEmJanela
              total={total}
              chave={chave}
              versao={versao}
              rolagem={rolagem}
              altura={72}
              componente={ListaDeRegistros}
              rotulo={titulo}
              linha={(i, lugar) => (
                <LinhaDeRegistro linha={linha(i)} index={i} acoes={acoes} lugar={lugar} />
              )}
            />
          </Box>
        )}
        <Fab
          color="primary"
          aria-label="Adicionar"
          onClick={onAdicionar}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <AddIcon />
        </Fab>
      </Box>
    </>
  );
}
