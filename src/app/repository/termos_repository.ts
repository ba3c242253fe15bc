import { camposDoGlossario } from '../const/categorias_const';
import chaves from '../const/cipher_keys.json';
import { Database, dbDeCryptAll, type JsonRecord } from '../../models/database';
import { localStorage } from '../../services/localstorage_service';
import type { TextPreferenceKey } from '../../services/preference_schema';

export interface Categoria {
  id: number;
  descricao: string;
  keytermo: string;
  keydecripy: string;
  image: string;
}

/** The current category as stored: the category without its key word. */
export type CategoriaAtual = Omit<Categoria, 'keydecripy'> & Record<string, unknown>;

/** A term as read from its asset file and completed at load. Shared by the pages, never copied. */
export interface Termo extends JsonRecord {
  IdReg: string;
  termo: string;
  descricao: string;
  categoria: string;
  visible: boolean;
  favorito: boolean;
}

const CATEGORIA = 'categoria' satisfies TextPreferenceKey;

/** The glossary in memory: every term of every category, and which category the user browses. */
export class Lexoria {
  private static _instance: Lexoria | null = null;

  static get instance(): Lexoria {
    return (Lexoria._instance ??= new Lexoria());
  }

  static resetForTests(): void {
    Lexoria._instance = null;
  }

  /** Replaced as a whole at the end of a complete load; readers never see half a list. */
  termos: Termo[] = [];
  private carga: Promise<void> | null = null;
  /** The terms by IdReg, made on first use for the list it was made from. */
  private indice: { de: Termo[]; porId: Map<string, Termo> } | null = null;

  private constructor() {}

  getCategorias(): Categoria[] {
    return camposDoGlossario.map(({ id, descricao, tabela, campo }) => ({
      id,
      descricao,
      keytermo: tabela,
      keydecripy: chaves[tabela],
      image: `assets/icons_app/icon_${campo}.png`,
    }));
  }

  /** The loaded term with that IdReg, if the glossary has it. */
  termoPorId(id: string): Termo | undefined {
    if (this.indice?.de !== this.termos)
      this.indice = {
        de: this.termos,
        porId: new Map(this.termos.map((t) => [String(t.IdReg), t])),
      };
    return this.indice.porId.get(id);
  }

  /** The glossary, loaded: at once if it is, after the load under way or a new one if not. */
  async termosCarregados(): Promise<Termo[]> {
    if (this.termos.length === 0) await (this.carga ?? this.carregaTermos());
    return this.termos;
  }

  carregaTermos(): Promise<void> {
    const carga = this.carregar();
    this.carga = carga;
    void carga.then(
      () => this.carga === carga && (this.carga = null),
      () => this.carga === carga && (this.carga = null),
    );
    return carga;
  }

  private async carregar(): Promise<void> {
    const favoritos = new Set(await localStorage.getFavoritos());
    const database = new Database();
    const lista: Termo[] = [];
    for (const categoria of this.getCategorias()) {
      const registros = await database.getAll(categoria.keytermo);
      const cifradas = registros.map((r) => {
        if (typeof r.descricao !== 'string') {
          throw new TypeError(
            `${categoria.descricao}: a description is not text (${String(r.IdReg)})`,
          );
        }
        return r.descricao;
      });
      const descricoes = dbDeCryptAll(cifradas, categoria.keydecripy);
      for (let i = 0; i < registros.length; i++) {
        const r = registros[i];
        r.descricao = descricoes[i];
        r.categoria = categoria.descricao;
        r.visible = false;
        const id = r.IdReg;
        r.favorito =
          id !== undefined &&
          id !== null &&
          favoritos.has(typeof id === 'string' ? id : JSON.stringify(id));
        lista.push(r as Termo);
      }
    }
    this.termos = lista;
  }

  async getCategoria(): Promise<CategoriaAtual> {
    const atual = await localStorage.carregar(CATEGORIA);
    if (Object.keys(atual).length > 0) return atual as CategoriaAtual;
    await this.setCategoria(this.getCategorias()[0]);
    return (await localStorage.carregar(CATEGORIA)) as CategoriaAtual;
  }

  async setCategoria(categoria: Categoria | CategoriaAtual): Promise<void> {
    const { keydecripy: _omitida, ...semChave } = categoria as Categoria;
    await localStorage.adicionar(CATEGORIA, semChave);
  }

  setFavorito(identificador: string): Promise<boolean> {
    return localStorage.setFavorito(identificador);
  }
}
