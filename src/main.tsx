import '@fontsource/poppins/400.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import { CssBaseline, ThemeProvider, type Theme } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { App, runningPageNavigator } from './app/app';
import { Lexoria } from './app/repository/termos_repository';
import { StartupMessage } from './app/startup_message';
import { createBrowserPlatform } from './platform/browser';
import { NavigationHost } from './app/navigation/navigation_host';
import { navigationService } from './app/navigation/navigation_service';
import { DebugMessage } from './app/debug_message';
import { installPlatform, platform } from './platform/registry';
import { DADOS_SUBSTITUIDOS } from './services/backup/backup_status';
import { GAnalyticsService } from './services/firebase_analytics_service';
import { firebaseApp, initializeFirebase } from './services/firebase_core';
import { GCrashlyticsService } from './services/firebase_crashlytics_service';
import { startRecordStore } from './services/record_store_startup';
import { ArcaService } from './services/arca_service';
import { ThemeManager } from './themes/manager';

let root: Root | null = null;

function render(node: React.ReactNode): void {
  root ??= createRoot(document.getElementById('root')!);
  root.render(<StrictMode>{node}</StrictMode>);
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
  // drawn in it, while the pages follow the theme manager through the root app.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <App />
      <NavigationHost />
    </ThemeProvider>
  );
}

/** One step of start-up: what it does, in Portuguese for the message if it fails, and the work. */
interface Step {
  what: string;
  run: () => void | Promise<void>;
}

let kept: Theme | null = null;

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
    run: () => {
      kept = ThemeManager.instance.themeData;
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
      render(<OuterLayer theme={kept!} />);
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

if ('serviceWorker' in navigator && import.meta.env.PROD) {
  void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
}

void main();
