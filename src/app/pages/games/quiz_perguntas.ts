/**
 * The quiz's own question list, kept as JSON text so that the page decodes it afresh on every
 * (re)start, as if it had been fetched. Every entry's "termo" is also an answer button, so the terms
 * must be distinct.
 */
export const perguntasJson = `[
  {
    "id": 1,
    "termo": "Kit de desenvolvimento",
    "descricao": "Conjunto de ferramentas, bibliotecas e documentação usado para criar aplicativos para celulares."
  },
  {
    "id": 2,
    "termo": "Linguagem de programação",
    "descricao": "Notação formal em que se escreve o código-fonte dos aplicativos criados com esse kit."
  },
  {
    "id": 3,
    "termo": "Componente visual",
    "descricao": "Bloco de construção básico com que se monta cada parte da interface de um aplicativo."
  },
  {
    "id": 4,
    "termo": "Componente com estado",
    "descricao": "Elemento da interface que guarda dados próprios e se redesenha quando esses dados mudam."
  }
]`;

export interface Entrada {
  id: number;
  termo: string;
  descricao: string;
}
