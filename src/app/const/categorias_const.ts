import type chaves from './cipher_keys.json';

/**
 * A field of the glossary: its place and name on the grid (`descricao`, the stored value that
 * comments' labels and the current category keep), its term table (the key of its cipher word and
 * of its asset), the folder and picture name (`campo`) and the prefix of its terms' ids.
 */
export interface CampoDoGlossario {
  readonly id: number;
  readonly descricao: string;
  readonly tabela: keyof typeof chaves;
  readonly campo: string;
  readonly prefixo: string;
}

/** The twelve fields, in grid order: the one table the assets, the repository and the builds read. */
export const camposDoGlossario = [
  {
    id: 1,
    descricao: 'Administracao',
    tabela: 'tbadministracao',
    campo: 'administracao',
    prefixo: 'adm',
  },
  {
    id: 2,
    descricao: 'Agricultura',
    tabela: 'tbagricultura',
    campo: 'agricultura',
    prefixo: 'agr',
  },
  {
    id: 3,
    descricao: 'Arquitetura',
    tabela: 'tbarquitetura',
    campo: 'arquitetura',
    prefixo: 'arq',
  },
  { id: 4, descricao: 'Biologia', tabela: 'tbbiologia', campo: 'biologia', prefixo: 'bio' },
  { id: 5, descricao: 'Direito', tabela: 'tbdireito', campo: 'direito', prefixo: 'dir' },
  { id: 6, descricao: 'Economia', tabela: 'tbeconomia', campo: 'economia', prefixo: 'eco' },
  { id: 7, descricao: 'Fisica', tabela: 'tbfisica', campo: 'fisica', prefixo: 'fis' },
  { id: 8, descricao: 'Geografia', tabela: 'tbgeografia', campo: 'geografia', prefixo: 'geo' },
  {
    id: 9,
    descricao: 'Informatica',
    tabela: 'tbinformatica',
    campo: 'informatica',
    prefixo: 'inf',
  },
  // The table's name has been spelled this way since the first release; devices store it.
  { id: 10, descricao: 'Matematica', tabela: 'tbmatemamitca', campo: 'matematica', prefixo: 'mat' },
  { id: 11, descricao: 'Medicina', tabela: 'tbmedicina', campo: 'medicina', prefixo: 'med' },
  { id: 12, descricao: 'Quimica', tabela: 'tbquimica', campo: 'quimica', prefixo: 'qui' },
] as const satisfies readonly CampoDoGlossario[];
