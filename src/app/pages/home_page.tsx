import { Box, Card, CircularProgress, IconButton, Typography, useMediaQuery } from '@mui/material';
import { useEffect, useState } from 'react';
import { platform } from '../../platform/registry';
import { AppBars } from '../../widgets/appbar_widget';
import { Environment } from '../const/environment_const';
import { AppIcon } from '../const/icons_const';
import { nomeDoCampo } from '../const/categorias_const';
import { CATEGORY_PICTURE, PICTURE_FORMATS, pictureSrcSet } from '../const/pictures_const';
import { usePageNavigator } from '../navigator/page_navigator_view';
import { Lexoria, type Categoria } from '../repository/termos_repository';
import { TermosRoute } from './termos_route';
import { BotaoBuscar } from '../widgets/botao_buscar';

/** Columns of the grid for a screen width in logical pixels. */
export function gridColumns(width: number): number {
  if (width < 600) return 2;
  if (width < 900) return 3;
  if (width < 1100) return 4;
  return 5;
}

function useGridColumns(): number {
  const md = useMediaQuery('(min-width:600px)');
  const lg = useMediaQuery('(min-width:900px)');
  const xl = useMediaQuery('(min-width:1100px)');
  return xl ? 5 : lg ? 4 : md ? 3 : 2;
}

/** Opens the maker's site in the browser, outside the app. */
export async function _btnOpenSite(): Promise<void> {
  const { siteUrl } = Environment.instance;
  const launcher = platform().launcher;
  if (!(await launcher.canLaunch(siteUrl))) throw new Error(`Could not launch ${siteUrl}`);
  if (!(await launcher.launch(siteUrl, 'externalApplication')))
    throw new Error(`Could not launch ${siteUrl}`);
}

function CardImage({ categoria, onTap }: { categoria: Categoria; onTap: () => void }) {
  const [ready, setReady] = useState(false);
  return (
    <Card
      component="button"
      type="button"
      onClick={onTap}
      aria-label={nomeDoCampo(categoria.descricao)}
      sx={{
        all: 'unset',
        display: 'flex',
        flexDirection: 'column',
        cursor: 'pointer',
        bgcolor: 'background.paper',
        borderRadius: '12px',
        boxShadow: 4,
        // Square where the name fits; taller where it does not (a narrow phone, large text),
        // rather than cutting the name off.
        aspectRatio: '1 / 1',
        overflow: 'visible',
      }}
    >
      <Box sx={{ height: 8, flexShrink: 0 }} />
      <Box
        sx={{
          height: 135,
          flexShrink: 0,
          position: 'relative',
          display: 'flex',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {!ready && (
          <CircularProgress size={28} sx={{ position: 'absolute', top: 'calc(50% - 14px)' }} />
        )}
        {/* Drawn at a fixed size: each density is a file of its own, the PNG only a fallback. The
            picture is shown from the start (the spinner stays above it until it has loaded), so
            one already fetched is there in the first frame rather than one frame after its load
            event. */}
        <picture>
          {PICTURE_FORMATS.map(({ ext, type }) => (
            <source
              key={ext}
              type={type}
              srcSet={pictureSrcSet(categoria.image, ext, (p) => platform().assets.imageUrl(p))}
            />
          ))}
          <img
            src={platform().assets.imageUrl(categoria.image)}
            alt=""
            width={CATEGORY_PICTURE.width}
            height={CATEGORY_PICTURE.height}
            onLoad={() => setReady(true)}
            style={{
              display: 'block',
              width: CATEGORY_PICTURE.width,
              height: CATEGORY_PICTURE.height,
            }}
          />
        </picture>
      </Box>
      <Box
        sx={{
          minHeight: 32,
          p: 1,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
        }}
      >
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: 14,
            lineHeight: 1.2,
            textAlign: 'center',
            color: 'text.primary',
            overflowWrap: 'anywhere',
          }}
        >
          {nomeDoCampo(categoria.descricao)}
        </Typography>
      </Box>
    </Card>
  );
}

/** The category grid: the first page, and the "Categorias" item of the bottom bar. */
export function HomePage() {
  const navigator = usePageNavigator();
  const colunas = useGridColumns();
  const lexoria = Lexoria.instance;

  useEffect(() => {
    // Each new home page reloads the glossary; the grid comes from the fixed table and never waits.
    // The load starts once the grid is painted, so that it does not hold the first pictures back.
    let vivo = true;
    const carregar = () => vivo && void lexoria.carregaTermos();
    if (typeof requestAnimationFrame === 'function')
      requestAnimationFrame(() => setTimeout(carregar, 0));
    else setTimeout(carregar, 0);
    return () => {
      vivo = false;
    };
  }, [lexoria]);

  const abrir = (categoria: Categoria) => {
    void lexoria.setCategoria(categoria);
    navigator.push(TermosRoute(false));
  };

  return (
    <>
      <AppBars
        title="Categorias"
        actions={
          <Box sx={{ position: 'absolute', right: 4, display: 'flex' }}>
            <BotaoBuscar aoBuscar={() => navigator.pushNamed('/busca')} />
            <IconButton
              aria-label="Acessar site"
              onClick={() => void _btnOpenSite()}
              sx={{ color: '#fff' }}
            >
              <AppIcon name="site" size={18} />
            </IconButton>
          </Box>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', px: '5px', pt: '5px', pb: 1 }}>
        <Box
          data-testid="category-grid"
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${colunas}, minmax(0, 1fr))`,
            gap: '4px',
          }}
        >
          {lexoria.getCategorias().map((c) => (
            <CardImage key={c.id} categoria={c} onTap={() => abrir(c)} />
          ))}
        </Box>
      </Box>
    </>
  );
}
