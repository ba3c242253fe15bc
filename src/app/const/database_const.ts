import { camposDoGlossario } from './categorias_const';

export interface AssetRow {
  table: string;
  file: string;
}

const row = (table: string, field: string): AssetRow => ({
  table,
  file: `assets/database/json/${field}/verbetes_bra_${field}.json`,
});

/** Which packaged file holds which term table. A table may span several files, read in order. */
export const listaDbJson: readonly AssetRow[] = camposDoGlossario.map((c) =>
  row(c.tabela, c.campo),
);
