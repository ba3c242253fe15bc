import { Box, Typography } from '@mui/material';
import { AppBars } from '../../../widgets/appbar_widget';

/**
 * The rain-gauge page is a placeholder: the gauges' box is opened at start-up and kept as it is,
 * but no screen lists or creates gauges yet.
 */
export default function PluviometrosPage() {
  return (
    <>
      <AppBars title="Categorias" leading />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}>
        <Typography sx={{ ml: 1, mt: 1, mr: 1 }}>Medicoes Page</Typography>
      </Box>
    </>
  );
}
