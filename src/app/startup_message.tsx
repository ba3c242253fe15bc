/*
 * Draws the full-height screen that stands in for the app when it cannot run, in one of two looks
 * chosen by `kind`. It brings its own light theme and CSS baseline, so it needs no provider above
 * it.
 */
import {
  Box,
  Button,
  CircularProgress,
  CssBaseline,
  ThemeProvider,
  Typography,
} from '@mui/material';
import { lightTheme } from '../themes/light_theme';

/**
 * `kind` tells the two looks apart. Only 'failed' carries a text, an error and a retry; 'otherTab'
 * has no button, just a spinner and the request to close the other tab.
 */
type Props =
  | { kind: 'otherTab' }
  | {
      kind: 'failed';
      /** What could not be done, in Portuguese: the engine's own text follows in small print. */
      what: string;
      /**
       * Typed `unknown` because JavaScript can throw any value, not only an `Error`.
       */
      error: unknown;
      onRetry: () => void;
    };

/**
 * A `TypeError` with message "x" gives "TypeError: x"; a thrown string "x" gives just "x".
 */
function reason(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** What the user sees when the app cannot start, or while another tab holds the record boxes. */
export function StartupMessage(props: Props) {
  return (
    <ThemeProvider theme={lightTheme()}>
      <CssBaseline />
      <Box
        role="alert"
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 4,
          textAlign: 'center',
        }}
      >
        {props.kind === 'otherTab' ? (
          <>
            <CircularProgress />
            <Typography sx={{ fontSize: 20, fontWeight: 600 }}>
              O Lexoria está aberto em outra aba
            </Typography>
            <Typography>
              Feche a outra aba ou janela do Lexoria para continuar aqui. Esta página abre sozinha
              assim que a outra for fechada.
            </Typography>
          </>
        ) : (
          <>
            <Typography sx={{ fontSize: 20, fontWeight: 600 }}>
              Não foi possível iniciar o Lexoria
            </Typography>
            <Typography>{props.what}</Typography>
            <Button variant="contained" onClick={props.onRetry}>
              Tentar novamente
            </Button>
            <Typography
              variant="caption"
              color="text.secondary"
              sx={{ wordBreak: 'break-word', maxWidth: 480 }}
            >
              {reason(props.error)}
            </Typography>
          </>
        )}
      </Box>
    </ThemeProvider>
  );
}
