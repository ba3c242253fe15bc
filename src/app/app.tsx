import {
  Alert,
  Button,
  CssBaseline,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  ThemeProvider,
  type Theme,
} from '@mui/material';
import { platform } from '../platform/registry';
import { DADOS_SUBSTITUIDOS } from '../services/backup/backup_status';
import { navigationService } from './navigation/navigation_service';
import { Box } from '@mui/material';
import { ArcaService } from '../services/arca_service';
import { memo, useEffect, useRef, useState, type MouseEvent, type RefObject } from 'react';
import { ThemeManager } from '../themes/manager';
import { BottomNavigator } from '../widgets/bottom_navigator_widget';
import { PageNavigatorState } from './navigator/page_navigator';
import { PageNavigatorView } from './navigator/page_navigator_view';
import { Routes } from './routes';
import { acompanharEndereco, rotaDoEndereco } from './navigation/enderecos';

export const REFRESH_MS = 100;

let currentNavigator: PageNavigatorState | null = null;

/** The page navigator of the running app, for the developer console (see main.tsx). */
export function runningPageNavigator(): PageNavigatorState | null {
  return currentNavigator;
}

export interface AppState {
  themeData: Theme;
  navigatorKey: RefObject<PageNavigatorState | null>;
}

/**
 * `_AppState`: the look and the page navigator's key. The theme manager tells nobody when the look
 * changes, so a 100 ms tick copies it and rebuilds the root; the frame below is memoised on the key,
 * so a tick that changes nothing re-renders no page.
 */
export function useAppState(): AppState {
  const [themeData, setThemeData] = useState(() => ThemeManager.instance.themeData);
  const [, setTick] = useState(0);
  const navigatorKey = useRef<PageNavigatorState | null>(null);
  if (navigatorKey.current === null) {
    // The address the app was opened at opens its page over the grid.
    const over = rotaDoEndereco(window.location.hash) ?? undefined;
    navigatorKey.current = new PageNavigatorState(Routes.generateRoute, '/', over);
  }

  useEffect(() => {
    currentNavigator = navigatorKey.current;
    const navigator = navigatorKey.current!;
    const pararEndereco = acompanharEndereco(window, navigator);
    const aoTeclar = (event: KeyboardEvent) => abrirBuscaPelaTecla(event, navigator);
    window.addEventListener('keydown', aoTeclar);
    return () => {
      pararEndereco();
      window.removeEventListener('keydown', aoTeclar);
    };
  }, []);

  useEffect(() => {
    const refreshTimer = setInterval(() => {
      setThemeData(ThemeManager.instance.themeData);
      setTick((t) => t + 1);
    }, REFRESH_MS);
    return () => clearInterval(refreshTimer);
  }, []);

  return { themeData, navigatorKey };
}

/** Whether a key press lands in something that takes text: there "/" is a character. */
function escrevendo(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target.isContentEditable ||
    target.closest('[contenteditable]:not([contenteditable="false"])') !== null ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement ||
    (target instanceof HTMLInputElement &&
      !['button', 'checkbox', 'radio', 'range', 'submit', 'reset'].includes(target.type))
  );
}

/**
 * "/" opens the search, as on the sites a desktop user knows; on the search page it goes back to
 * the field. Not while a dialog is open, nor while typing.
 */
export function abrirBuscaPelaTecla(event: KeyboardEvent, navigator: PageNavigatorState): void {
  if (event.key !== '/' || event.ctrlKey || event.metaKey || event.altKey) return;
  if (event.defaultPrevented || escrevendo(event.target)) return;
  if (navigationService.getSnapshot().dialogs.length > 0) return;
  event.preventDefault();
  const topo = navigator.getSnapshot().at(-1);
  if (topo?.route.name === '/busca') {
    document.querySelector<HTMLInputElement>('[data-page-top] input[type="search"]')?.focus();
  } else navigator.pushNamed('/busca');
}

export const AVISO_SEM_ARMAZENAMENTO =
  'Este navegador não permite guardar dados: comentários, tarefas e anotações serão perdidos ao fechar.';

/** Shown on every page while the records live in memory only (no storage the engine allows). */
function AvisoDeArmazenamento() {
  if (ArcaService.instance.storage !== 'memory') return null;
  return (
    <Alert severity="warning" role="status" square sx={{ flexShrink: 0, py: 0 }}>
      {AVISO_SEM_ARMAZENAMENTO}
    </Alert>
  );
}

/**
 * The first stops of the keyboard: past the title bar to the page's content, or straight to the
 * bottom bar without crossing the grid's thirteen buttons. Seen only while focused.
 */
function Saltos() {
  const pular = (id: string) => (e: MouseEvent) => {
    // Not an address: the hash is the page's.
    e.preventDefault();
    const alvo = document.getElementById(id);
    const primeiro = alvo?.querySelector<HTMLElement>(
      '[data-page-top] button, [data-page-top] a[href], [data-page-top] input, nav button',
    );
    (id === 'navegacao' ? (primeiro ?? alvo) : alvo)?.focus();
  };
  return (
    <Box
      sx={{
        '& a': {
          position: 'absolute',
          left: 8,
          top: -64,
          zIndex: 2000,
          p: 1.5,
          bgcolor: 'background.paper',
          color: 'text.primary',
          borderRadius: 1,
          boxShadow: 3,
        },
        '& a:focus': { top: 8 },
      }}
    >
      <a href="#conteudo" onClick={pular('conteudo')}>
        Pular para o conteúdo
      </a>
      <a href="#navegacao" onClick={pular('navegacao')}>
        Ir para a navegação
      </a>
    </Box>
  );
}

const PageFrame = memo(function PageFrame({
  navigatorKey,
}: {
  navigatorKey: RefObject<PageNavigatorState | null>;
}) {
  return (
    <Box
      sx={{
        // The text size zooms the body: the frame still fills the screen.
        height: 'calc(100dvh / var(--lexoria-zoom, 1))',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <Saltos />
      <AvisoDeArmazenamento />
      <Box
        component="main"
        id="conteudo"
        tabIndex={-1}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', outline: 'none' }}
      >
        <PageNavigatorView navigator={navigatorKey.current!} />
      </Box>
      <Box id="navegacao" tabIndex={-1} sx={{ outline: 'none' }}>
        <BottomNavigator navigatorKey={navigatorKey} />
      </Box>
    </Box>
  );
});

/**
 * Another tab replaced the data (restored a backup): this one holds old copies (favourites,
 * settings) that it must not write back, so it starts again.
 */
function useDadosSubstituidos(): void {
  useEffect(
    () =>
      platform().tabs.listen((message) => {
        if (message !== DADOS_SUBSTITUIDOS) return;
        void navigationService.showDialog(
          (close) => (
            <>
              <DialogTitle>Dados substituídos</DialogTitle>
              <DialogContent>
                <DialogContentText>
                  Os dados foram substituídos em outra aba do Lexoria. Recarregue para continuar com
                  eles.
                </DialogContentText>
              </DialogContent>
              <DialogActions>
                <Button
                  onClick={() => {
                    close();
                    platform().tabs.reload();
                  }}
                >
                  Recarregar
                </Button>
              </DialogActions>
            </>
          ),
          { dismissible: false },
        );
      }),
    [],
  );
}

export function App() {
  const { themeData, navigatorKey } = useAppState();
  useDadosSubstituidos();
  return (
    <ThemeProvider theme={themeData}>
      {/* The engine's own parts (scroll bars, native pickers) drawn in the look's mode, not
          light on a dark look where the scroll bars are not overlays (desktop Firefox, Chromium). */}
      <CssBaseline enableColorScheme />
      <PageFrame navigatorKey={navigatorKey} />
    </ThemeProvider>
  );
}
