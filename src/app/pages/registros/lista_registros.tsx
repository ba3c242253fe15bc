import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import {
  Box,
  Fab,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { AppBars } from '../../../widgets/appbar_widget';

export interface LinhaRegistro {
  key: string | number;
  titulo: string;
  subtitulo: string;
}

export interface ListaRegistrosProps {
  titulo: string;
  textoVazio: string;
  linhas: readonly LinhaRegistro[];
  onAdicionar: () => void;
  onExcluir: (index: number) => void;
  /** With it each row has an edit icon; the vehicle lists use this. */
  onEditar?: (index: number) => void;
  /** With it a tap on the row itself acts; the measurement list uses this. */
  onTocar?: (index: number) => void;
  /** A notice shown under the title bar (damaged records set aside, say). */
  aviso?: ReactNode;
}

/**
 * The body shared by the record lists: title bar, the empty-box text or one row per record in
 * position order, and the add button at the bottom right. Row i stands for position i.
 */
export function ListaRegistros({
  titulo,
  textoVazio,
  linhas,
  onAdicionar,
  onExcluir,
  onEditar,
  onTocar,
  aviso,
}: ListaRegistrosProps) {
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
        {linhas.length === 0 ? (
          <Box
            sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}
          >
            <Typography>{textoVazio}</Typography>
          </Box>
        ) : (
          // Room at the end so that the add button never covers the last row's icons.
          <List sx={{ flex: 1, overflowY: 'auto', pb: 11 }} aria-label={titulo}>
            {linhas.map((linha, i) => {
              const acoes: ReactNode = (
                <Box sx={{ display: 'flex' }}>
                  {onEditar && (
                    <IconButton aria-label="Editar" onClick={() => onEditar(i)}>
                      <EditIcon />
                    </IconButton>
                  )}
                  <IconButton edge="end" aria-label="Excluir" onClick={() => onExcluir(i)}>
                    <DeleteIcon />
                  </IconButton>
                </Box>
              );
              const texto = <ListItemText primary={linha.titulo} secondary={linha.subtitulo} />;
              return (
                <ListItem
                  key={linha.key}
                  secondaryAction={acoes}
                  disablePadding={onTocar !== undefined}
                  // Two icons need twice the room MUI keeps for one.
                  sx={onEditar ? { pr: 13 } : undefined}
                >
                  {onTocar ? (
                    <ListItemButton onClick={() => onTocar(i)}>{texto}</ListItemButton>
                  ) : (
                    texto
                  )}
                </ListItem>
              );
            })}
          </List>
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
