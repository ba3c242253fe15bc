import { Box, CircularProgress } from '@mui/material';
import { createContext, memo, Suspense, useContext, useSyncExternalStore } from 'react';
import { PageErrorBoundary } from './page_error_boundary';
import type { PageEntry, PageNavigatorState } from './page_navigator';

const NavigatorContext = createContext<PageNavigatorState | null>(null);
const EntryContext = createContext<PageEntry | null>(null);

/** The nearest page navigator: what pages push on and what a title bar's back arrow pops. */
export function usePageNavigator(): PageNavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('usePageNavigator outside the page navigator');
  return navigator;
}

/** The stack entry of the page that calls it. */
export function usePageEntry(): PageEntry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('usePageEntry outside a page');
  return entry;
}

function PageFallback() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress aria-label="Carregando" />
    </Box>
  );
}

/**
 * Every page of the stack stays mounted; only the top one is visible and reachable. Hidden pages are
 * kept with `visibility`, not `display: none`, so that their scroll positions survive.
 */
export const PageNavigatorView = memo(function PageNavigatorView({
  navigator,
}: {
  navigator: PageNavigatorState;
}) {
  const stack = useSyncExternalStore(
    navigator.subscribe,
    navigator.getSnapshot,
    navigator.getSnapshot,
  );
  return (
    <NavigatorContext.Provider value={navigator}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {stack.map((entry, index) => {
          const top = index === stack.length - 1;
          return (
            <Box
              key={entry.key}
              data-page-top={top || undefined}
              aria-hidden={top ? undefined : true}
              inert={!top}
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                visibility: top ? 'visible' : 'hidden',
                bgcolor: 'background.default',
              }}
            >
              <EntryContext.Provider value={entry}>
                <PageErrorBoundary>
                  <Suspense fallback={<PageFallback />}>
                    <PageBuilder build={entry.route.builder} />
                  </Suspense>
                </PageErrorBoundary>
              </EntryContext.Provider>
            </Box>
          );
        })}
      </Box>
    </NavigatorContext.Provider>
  );
});

/** Builds its page once; the entry's page object lives as long as the entry. */
const PageBuilder = memo(function PageBuilder({ build }: { build: () => React.ReactNode }) {
  return <>{build()}</>;
});
