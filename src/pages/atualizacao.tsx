import { Box, Card, List, ListItem, ListItemText } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import { Fragment } from 'react';
import { notasVersao, type NotaVersao } from '../app/const/notas_versao_const';
import { AppBars } from '../widgets/appbar_widget';
import { useInfoPageBackground } from './sobre';

/** `AtualizacaoPageState`: nothing but the table, in its own order (newest first). */
export function useAtualizacaoPageState(): readonly NotaVersao[] {
  return notasVersao;
}

export default function AtualizacaoPage() {
  const notas = useAtualizacaoPageState();
  const background = useInfoPageBackground();
  const theme = useTheme();
  const card = theme.palette.mode === 'dark' ? theme.palette.background.paper : grey[100];
  return (
    <>
      <AppBars title="Atualizações" leading={false} />
      {/* A region the keyboard can reach and scroll, named for screen readers. */}
      <Box
        tabIndex={0}
        role="region"
        aria-label="Notas de versão"
        sx={{ flex: 1, overflowY: 'auto', bgcolor: background, p: 1 }}
      >
        <Card sx={{ bgcolor: card }}>
          <List disablePadding aria-label="Notas de versão">
            {notas.map((entrada, index) => (
              <Fragment key={entrada.versao}>
                {/* The line between notes is the item's border: a list holds list items only. */}
                <ListItem
                  sx={{
                    bgcolor: 'transparent',
                    borderTop: index > 0 ? 1 : 0,
                    borderColor: 'divider',
                  }}
                >
                  <ListItemText
                    primary={entrada.versao}
                    secondary={entrada.notas.join('\n')}
                    slotProps={{
                      // pre-wrap: the notes are shown exactly as stored, line breaks and trailing blanks included.
                      secondary: { sx: { whiteSpace: 'pre-wrap', p: '4px' } },
                    }}
                  />
                </ListItem>
              </Fragment>
            ))}
          </List>
        </Card>
      </Box>
    </>
  );
}
