/*
 * Shows a fixed list of tools as a column of buttons, and a tap pushes the matching named route on
 * the page navigator. The list is the only thing to edit when a tool is added, provided the router
 * knows the route.
 */
import { Box, Button } from '@mui/material';
import { AppBars } from '../../widgets/appbar_widget';
import { usePageNavigator } from '../navigator/page_navigator_view';

/**
 * Labels are shown exactly as written here. Routes double as React keys, so two entries must not
 * share one.
 */
export const ferramentas: readonly { label: string; route: string }[] = [
  { label: 'Tarefas', route: '/tarefas' },
  { label: 'Anotações', route: '/anotacoes' },
  { label: 'Veiculos - Veiculos', route: '/veiculos/veiculos' },
  { label: 'Veiculos - Abastecimentos', route: '/veiculos/abastecimentos' },
  { label: 'Veiculos - Despesas', route: '/veiculos/despesas' },
  { label: 'Pluviometros', route: '/pluviometros' },
  { label: 'Medicoes', route: '/medicoes' },
  { label: 'Comentarios', route: '/comentarios' },
];

/** The tools menu: one button per personal tool, each pushed over the menu. */
export default function FerramentasPage() {
  // Needs a page navigator above it in the tree; pushing keeps this menu underneath, so going back
  // returns to it.
  const navigator = usePageNavigator();
  return (
    <>
      <AppBars title="Ferramentas" leading />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 1,
          pb: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 1,
        }}
      >
        {ferramentas.map((f) => (
          <Button
            key={f.route}
            variant="contained"
            onClick={() => navigator.pushNamed(f.route)}
            sx={{ flexShrink: 0 }}
          >
            {f.label}
          </Button>
        ))}
      </Box>
    </>
  );
}
