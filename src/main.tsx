// The fonts are declared and preloaded in index.html, woff2 only, so that they load beside this
// script rather than after it.
import { CssBaseline, ThemeProvider, type Theme } from '@mui/material';
import { lazy, startTransition, StrictMode, Suspense, useSyncExternalStore } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { App, runningPageNavigator } from './app/app';
import { carregarPaginasAoOcioso } from './app/navigator/pagina_preguicosa';
import { aplicarTamanho, lerTamanho } from './app/aparencia/tamanho_texto';
import { altoContrasteClaro } from './themes/alto_contraste';
import { Lexoria } from './app/repository/termos_repository';
import { createBrowserPlatform } from './platform/browser';
import { navigationService } from './app/navigation/navigation_service';
import { installPlatform, platform } from './platform/registry';
import { DADOS_SUBSTITUIDOS } from './services/backup/backup_status';
import { GAnalyticsService } from './services/firebase_analytics_service';
import { firebaseApp, initializeFirebase } from './services/firebase_core';
import { GCrashlyticsService } from './services/firebase_crashlytics_service';
import { startRecordStore } from './services/record_store_startup';
import { ArcaService } from './services/arca_service';
import { ThemeManager } from './themes/manager';

/** Resolves once the page has loaded and the browser has a moment to spare. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    const whenIdle = () =>
      'requestIdleCallback' in window
        ? requestIdleCallback(() => resolve(), { timeout: 3000 })
        : setTimeout(resolve, 1000);
    if (document.readyState === 'complete') whenIdle();
    else window.addEventListener('load', whenIdle, { once: true });
  });
}

// Not drawn by the first screen: dialogs and snack bars (the modal, focus trap and transitions
// behind them), the start-up messages and the developer's dialog load after it. The navigation
// service keeps what it was asked to show, so a dialog asked for before its host has loaded is
// drawn as soon as it has. The host waits for an idle moment, so that its code is not fetched
// alongside the first screen's pictures.
const NavigationHost = lazy(() =>
  idle()
    .then(() => import('./app/navigation/navigation_host'))
    .then((m) => ({ default: m.NavigationHost })),
);
const StartupMessage = lazy(() =>
  import('./app/startup_message').then((m) => ({ default: m.StartupMessage })),
);
const DebugMessage = lazy(() =>
  import('./app/debug_message').then((m) => ({ default: m.DebugMessage })),
);

let root: Root | null = null;

function render(node: React.ReactNode): void {
  const target = (root ??= createRoot(document.getElementById('root')!));
  // As a transition, the first render of the app yields to the browser every few milliseconds
  // instead of holding the main thread for the whole tree in one long task.
  startTransition(() =>
    target.render(
      <StrictMode>
        <Suspense fallback={null}>{node}</Suspense>
      </StrictMode>,
    ),
  );
}

/** The guarded zone: every error that escapes the running app becomes a fatal crash report. */
function guardZone(): void {
  window.addEventListener('error', (event: ErrorEvent) => {
    const error: unknown = event.error;
    void GCrashlyticsService.instance.recordError(
      error ?? event.message,
      error instanceof Error ? error.stack : undefined,
    );
  });
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    void GCrashlyticsService.instance.recordError(
      reason,
      reason instanceof Error ? reason.stack : undefined,
    );
  });
}

/**
 * A handle for the developer console (and the browser journeys): open a route by name, show a
 * message through the navigation service as any page could, or see whether the glossary has loaded.
 */
function exposeDeveloperHandle(): void {
  Object.assign(window, {
    __lexoria: {
      pushNamed: (name: string) => runningPageNavigator()?.pushNamed(name) ?? false,
      /** How many terms the glossary holds in memory (0 until the first load has finished). */
      termosCarregados: () => Lexoria.instance.termos.length,
      showMessage: (title: string, text: string) =>
        void navigationService.showDialog((close) => (
          <DebugMessage title={title} text={text} onClose={() => close()} />
        )),
    },
  });
}

function OuterLayer({ theme }: { theme: Theme }) {
  // The outer layer's look is fixed at start-up: dialogs shown through the navigation service are
  // drawn in it, while the pages follow the theme manager through the root app. With high
  // contrast asked for, they are drawn in its light look instead.
  const manager = ThemeManager.instance;
  const altoContraste = useSyncExternalStore(manager.aoMudarContraste, () => manager.altoContraste);
  return (
    <ThemeProvider theme={altoContraste ? altoContrasteClaro() : theme}>
      <CssBaseline />
      <App />
      <Suspense fallback={null}>
        <NavigationHost />
      </Suspense>
    </ThemeProvider>
  );
}

/** One step of start-up: what it does, in Portuguese for the message if it fails, and the work. */
interface Step {
  what: string;
  run: () => void | Promise<void>;
}

let kept: Theme | null = null;

/** How long after the first screen the other pages start to come. */
const PAGINAS_DEPOIS_MS = 3000;

const steps: readonly Step[] = [
  {
    // 1–2. The binding to the platform, then each platform service on its own.
    what: 'Os serviços do aparelho não puderam ser preparados.',
    run: () => {
      installPlatform(createBrowserPlatform({ firebaseApp }));
      void navigator.storage?.persist?.().catch(() => false);
    },
  },
  {
    // 3. Every record box that can be opened, before anything reads one. Waiting for a box's lock
    // means the app is open in another tab, which the user is told; a compaction that fails later,
    // in the background, is a crash report rather than a console line nobody reads.
    what: 'Não foi possível abrir o armazenamento do aparelho.',
    run: async () => {
      ArcaService.instance.onLockWaiting = () => render(<StartupMessage kind="otherTab" />);
      ArcaService.instance.onBackgroundError = (error) =>
        void GCrashlyticsService.instance.recordError(error);
      // A tab waiting here for another one's boxes starts again if that tab replaces the data.
      const tabs = platform().tabs;
      const stop = tabs.listen((m) => m === DADOS_SUBSTITUIDOS && tabs.reload());
      try {
        await startRecordStore();
      } finally {
        stop();
      }
    },
  },
  {
    // 4. The theme manager starts loading the stored look; the value kept now is the light look.
    what: 'Não foi possível carregar a aparência do aplicativo.',
    run: async () => {
      kept = ThemeManager.instance.themeData;
      await ThemeManager.instance.ready;
      // The chosen text size, before the first page is drawn at another.
      aplicarTamanho(await lerTamanho());
    },
  },
  {
    // 5–7. Cloud services: with no Firebase project configured they stay off. If the cloud code
    // cannot load (a first visit gone offline, say) the app still runs: only feedback needs it,
    // and feedback keeps its messages until they are sent.
    what: 'Não foi possível iniciar os serviços do aplicativo.',
    run: async () => {
      try {
        await initializeFirebase();
        GAnalyticsService.initializeService();
      } catch (error) {
        console.error('Firebase could not start; the app runs without it', error);
      }
      void GCrashlyticsService.instance.initializeService();
    },
  },
  {
    // 8. The app, inside the guarded zone.
    what: 'Não foi possível mostrar o aplicativo.',
    run: () => {
      guardZone();
      exposeDeveloperHandle();
      navigationService.attach();
      render(<OuterLayer theme={kept!} />);
      // Once the first screen is up and has settled (its pictures, the glossary), the other pages'
      // code comes while nothing else is going on, and then the search index.
      setTimeout(
        () =>
          void carregarPaginasAoOcioso()
            .then(() => import('./app/busca/busca_page'))
            .then((busca) => busca.prepararBusca())
            .catch(() => undefined),
        PAGINAS_DEPOIS_MS,
      );
    },
  },
];

/** Runs start-up from step `from`; a failed step says so, and "Tentar novamente" runs it again. */
async function main(from = 0): Promise<void> {
  for (let i = from; i < steps.length; i++) {
    try {
      await steps[i].run();
    } catch (error) {
      console.error('Start-up failed', error);
      render(
        <StartupMessage
          kind="failed"
          what={steps[i].what}
          error={error}
          onRetry={() => void main(i)}
        />,
      );
      return;
    }
  }
}

/**
 * Once the first screen is up and the browser is idle, so that neither the registration's code nor
 * the worker's precache competes with what the first screen fetches.
 */
function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  void idle()
    .then(() => import('virtual:pwa-register'))
    .then(({ registerSW }) => registerSW({ immediate: true }));
}

void main().finally(registerServiceWorker);
