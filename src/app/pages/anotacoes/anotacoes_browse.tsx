import { Box } from '@mui/material';
import { useState } from 'react';
import { AppBars } from '../../../widgets/appbar_widget';
import { SearchTextFieldWidget, type TextHolder } from '../../../widgets/search_widget';

/** `_AnotacoesBrowseState`: only the search input; nothing on the page filters by it yet. */
function useAnotacoesBrowseState(): TextHolder {
  const [text, setText] = useState('');
  return { text, setText };
}

/** The notes browser: for now a search field and nothing it searches. */
export default function AnotacoesBrowse() {
  const searchController = useAnotacoesBrowseState();
  return (
    <>
      <AppBars title="Anotações" leading />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ p: 1 }}>
          <SearchTextFieldWidget controller={searchController} label="Pesquisar anotações" />
        </Box>
      </Box>
    </>
  );
}
