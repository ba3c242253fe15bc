import type { Comentarios } from '../models/comentarios_model';
import { ComentariosRepository } from '../repository/comentarios_repository';
import type { Termo } from '../repository/termos_repository';
import { ComentariosCard } from '../widgets/comentarios_widget';

export type ComentariosDaCategoria = readonly Comentarios[];

/** The comment cards under an expanded term: its stored comments, then the new-comment card. */
export function TermoComentarios({
  comentarios,
  termo,
  categoria,
  aoSalvar,
}: {
  comentarios: ComentariosDaCategoria;
  termo: Termo;
  categoria: string;
  aoSalvar: () => void;
}) {
  const ferramenta = `${termo.termo} - ${categoria}`;
  const pk = String(termo.IdReg);
  return (
    <>
      {comentarios
        .filter((c) => c.pkIdentificador === pk)
        .map((c) => (
          <ComentariosCard
            key={c.id}
            comentario={c}
            ferramenta={ferramenta}
            pkIdentificador={pk}
            aoSalvar={aoSalvar}
            novoComentario={false}
          />
        ))}
      <ComentariosCard
        ferramenta={ferramenta}
        pkIdentificador={pk}
        aoSalvar={aoSalvar}
        novoComentario
      />
    </>
  );
}

/** The stored comments of a category, found by its description in their labels. */
TermoComentarios.carregar = (descricao: string): Promise<Comentarios[]> =>
  new ComentariosRepository().getComentariosByFerramenta(descricao);
