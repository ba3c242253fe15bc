import { BottomNavigation, BottomNavigationAction, Paper } from '@mui/material';
import { memo, useState, type RefObject } from 'react';
import { itensMenuBottom } from '../app/const/bottom_navigator_const';
import type { PageNavigatorState } from '../app/navigator/page_navigator';

/** The bar under every page. Its highlight moves only when the bar itself is tapped. */
export const BottomNavigator = memo(function BottomNavigator({
  navigatorKey,
}: {
  navigatorKey: RefObject<PageNavigatorState | null>;
}) {
  // An address can open the app on a page of the bar: its item starts highlighted.
  const [itemSelecionado, setItemSelecionado] = useState(() => {
    const topo = navigatorKey.current?.getSnapshot().at(-1)?.route.name;
    return Math.max(
      0,
      itensMenuBottom.findIndex((item) => item.page === topo),
    );
  });

  const marcaItemSelecionado = (index: number) => setItemSelecionado(index);

  return (
    <Paper
      component="nav"
      aria-label="Navegação principal"
      elevation={0}
      square
      sx={{ pb: 'env(safe-area-inset-bottom)', bgcolor: 'transparent' }}
    >
      <BottomNavigation
        showLabels
        value={itemSelecionado}
        onChange={(_event, index: number) => {
          marcaItemSelecionado(index);
          // Called for every tap, so a tap on the highlighted item too replaces the top page anew.
          navigatorKey.current?.pushReplacementNamed(itensMenuBottom[index].page);
        }}
      >
        {itensMenuBottom.map((item, index) => (
          <BottomNavigationAction
            key={item.page}
            label={item.label}
            icon={item.icon}
            aria-current={index === itemSelecionado ? 'page' : undefined}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
});
