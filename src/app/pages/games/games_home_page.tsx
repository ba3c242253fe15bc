/*
 * Draws a titled page with one centred line of text; it holds no state and opens nothing.
 */
import { Box, Typography } from '@mui/material';
import { AppBars } from '../../../widgets/appbar_widget';

export default function GamesHomePage() {
  return (
    <>
      <AppBars title="Games" leading />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>Games Home Page</Typography>
      </Box>
    </>
  );
}
