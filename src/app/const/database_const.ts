export interface AssetRow {
  table: string;
  file: string;
}

const row = (table: string, field: string): AssetRow => ({
  table,
  file: `assets/database/json/${field}/verbetes_bra_${field}.json`,
});

/** Which packaged file holds which term table. A table may span several files, read in order. */
export const listaDbJson: readonly AssetRow[] = [
  row('tbadministracao', 'administracao'),
  row('tbagricultura', 'agricultura'),
  row('tbarquitetura', 'arquitetura'),
  row('tbbiologia', 'biologia'),
  row('tbdireito', 'direito'),
  row('tbeconomia', 'economia'),
  row('tbfisica', 'fisica'),
  row('tbgeografia', 'geografia'),
  row('tbinformatica', 'informatica'),
  // The table name really is spelled this way in the category table too; both must agree.
  row('tbmatemamitca', 'matematica'),
  row('tbmedicina', 'medicina'),
  row('tbquimica', 'quimica'),
];
