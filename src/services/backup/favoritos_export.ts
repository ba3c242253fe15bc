// The favourites with their definitions, for spreadsheets (CSV) and for flashcard apps (text with
// tabs: Anki, Quizlet and the like take the first column as the front and the second as the back).

import type { Comentarios } from '../../app/models/comentarios_model';
import type { Termo } from '../../app/repository/termos_repository';

export interface FavoritoExportado {
  campo: string;
  termo: string;
  descricao: string;
  /** The user's comments on the term, oldest first. */
  comentarios: string[];
}

/** The favourite terms, in the order the user marked them, each with its comments. */
export function favoritosParaExportar(
  favoritos: readonly string[],
  termos: readonly Termo[],
  comentarios: readonly Comentarios[],
  nomeDoCampo: (categoria: string) => string = (c) => c,
): FavoritoExportado[] {
  const porId = new Map(termos.map((t) => [String(t.IdReg), t]));
  const out: FavoritoExportado[] = [];
  for (const id of favoritos) {
    const t = porId.get(id);
    if (!t) continue;
    out.push({
      campo: nomeDoCampo(t.categoria),
      termo: t.termo,
      descricao: t.descricao,
      comentarios: comentarios
        .filter((c) => c.pkIdentificador === id)
        .sort((a, b) => a.createdAt.millis - b.createdAt.millis)
        .map((c) => c.conteudo),
    });
  }
  return out;
}

/** A field quoted as RFC 4180 says: whenever it holds the delimiter, a quote or a line break. */
function campo(texto: string, delimitador: string): string {
  return texto.includes(delimitador) || /["\r\n]/.test(texto)
    ? `"${texto.replace(/"/g, '""')}"`
    : texto;
}

function linhas(rows: readonly (readonly string[])[], delimitador: string, fim: string): string {
  return rows.map((r) => r.map((f) => campo(f, delimitador)).join(delimitador)).join(fim) + fim;
}

/** Several comments in one cell, one a line. */
const juntar = (comentarios: readonly string[]) => comentarios.join('\n');

/**
 * A spreadsheet: a header, then one row a favourite. UTF-8 with a byte-order mark, without which
 * spreadsheet programs read the accents wrongly, and CRLF line ends, as RFC 4180 has them.
 */
export function csvDeFavoritos(favoritos: readonly FavoritoExportado[]): string {
  const rows = [
    ['Campo', 'Termo', 'Descrição', 'Comentários'],
    ...favoritos.map((f) => [f.campo, f.termo, f.descricao, juntar(f.comentarios)]),
  ];
  return `\uFEFF${linhas(rows, ',', '\r\n')}`;
}

/**
 * Flashcards: front (the term), back (the definition), then the field (a tag) and the comments,
 * tab-separated, no header; a field with a tab or a line break is quoted, which the flashcard
 * importers read.
 */
export function tsvDeFavoritos(favoritos: readonly FavoritoExportado[]): string {
  return linhas(
    favoritos.map((f) => [f.termo, f.descricao, f.campo, juntar(f.comentarios)]),
    '\t',
    '\n',
  );
}
