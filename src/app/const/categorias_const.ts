import type chaves from './cipher_keys.json';

/**
 * A field of the glossary: its place, its stored name (`descricao`, the value that comments'
 * labels and the current category keep) and its name as shown, its term table (the key of its cipher word and
 * of its asset), the folder and picture name (`campo`) and the prefix of its terms' ids.
 */
export interface CampoDoGlossario {
  readonly id: number;
  readonly descricao: string;
  /** The name as a reader writes it, with its accents; `descricao` is what devices store. */
  readonly nome: string;
  readonly tabela: keyof typeof chaves;
  readonly campo: string;
  readonly prefixo: string;
}

/** The twelve fields, in grid order: the one table the assets, the repository and the builds read. */
export const camposDoGlossario = [
  {
    id: 1,
    descricao: 'Administracao',
    nome: 'Administração',
    tabela: 'tbadministracao',
    campo: 'administracao',
    prefixo: 'adm',
  },
  {
    id: 2,
    descricao: 'Agricultura',
    nome: 'Agricultura',
    tabela: 'tbagricultura',
    campo: 'agricultura',
    prefixo: 'agr',
  },
  {
    id: 3,
    descricao: 'Arquitetura',
    nome: 'Arquitetura',
    tabela: 'tbarquitetura',
    campo: 'arquitetura',
    prefixo: 'arq',
  },
  {
    id: 4,
    descricao: 'Biologia',
    nome: 'Biologia',
    tabela: 'tbbiologia',
    campo: 'biologia',
    prefixo: 'bio',
  },
  {
    id: 5,
    descricao: 'Direito',
    nome: 'Direito',
    tabela: 'tbdireito',
    campo: 'direito',
    prefixo: 'dir',
  },
  {
    id: 6,
    descricao: 'Economia',
    nome: 'Economia',
    tabela: 'tbeconomia',
    campo: 'economia',
    prefixo: 'eco',
  },
  {
    id: 7,
    descricao: 'Fisica',
    nome: 'Física',
    tabela: 'tbfisica',
    campo: 'fisica',
    prefixo: 'fis',
  },
  {
    id: 8,
    descricao: 'Geografia',
    nome: 'Geografia',
    tabela: 'tbgeografia',
    campo: 'geografia',
    prefixo: 'geo',
  },
  {
    id: 9,
    descricao: 'Informatica',
    nome: 'Informática',
    tabela: 'tbinformatica',
    campo: 'informatica',
    prefixo: 'inf',
  },
  // The table's name has been spelled this way since the first release; devices store it.
  {
    id: 10,
    descricao: 'Matematica',
    nome: 'Matemática',
    tabela: 'tbmatemamitca',
    campo: 'matematica',
    prefixo: 'mat',
  },
  {
    id: 11,
    descricao: 'Medicina',
    nome: 'Medicina',
    tabela: 'tbmedicina',
    campo: 'medicina',
    prefixo: 'med',
  },
  {
    id: 12,
    descricao: 'Quimica',
    nome: 'Química',
    tabela: 'tbquimica',
    campo: 'quimica',
    prefixo: 'qui',
  },
] as const satisfies readonly CampoDoGlossario[];

const nomes = new Map<string, string>(camposDoGlossario.map((c) => [c.descricao, c.nome]));

/** The name to show for a field's stored name; an unknown one is shown as it is. */
export function nomeDoCampo(descricao: string): string {
  return nomes.get(descricao) ?? descricao;
}
