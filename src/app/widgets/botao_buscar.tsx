import SearchIcon from '@mui/icons-material/Search';
import { IconButton } from '@mui/material';

/** The title bar's way to the search over the whole glossary. */
export function BotaoBuscar({ aoBuscar }: { aoBuscar: () => void }) {
  return (
    <IconButton aria-label="Buscar em todo o glossário" onClick={aoBuscar} sx={{ color: '#fff' }}>
      <SearchIcon />
    </IconButton>
  );
}
