import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { usePageNavigator } from '../app/navigator/page_navigator_view';
import { UMA_LINHA } from '../themes/base_theme';

export interface AppBarsProps {
  title: string;
  /** Show the back arrow (when there is a page to go back to), keeping the title centred. */
  leading?: boolean;
  actions?: ReactNode;
  /** The title's language when it is not the page's (so a screen reader pronounces it right). */
  lang?: string;
}

const BACK_WIDTH = 56;

/** The app's title bar: a centred one-line title and, on request, a back arrow. */
export function AppBars({ title, leading = false, actions, lang }: AppBarsProps) {
  const navigator = usePageNavigator();
  const back = leading && navigator.canPop();
  return (
    <AppBar position="static" elevation={3}>
      <Toolbar sx={{ minHeight: { xs: 56 }, px: back ? 0 : 2 }}>
        {back && (
          <IconButton
            color="inherit"
            aria-label="Voltar"
            onClick={() => navigator.pop()}
            sx={{ width: BACK_WIDTH, height: BACK_WIDTH }}
          >
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography
          component="h1"
          noWrap
          className={UMA_LINHA}
          lang={lang}
          sx={{
            flex: 1,
            textAlign: 'center',
            color: '#fff',
            fontFamily: '"Poppins", sans-serif',
            fontSize: 18,
            fontWeight: 600,
            mr: leading ? `${BACK_WIDTH}px` : 0,
          }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
