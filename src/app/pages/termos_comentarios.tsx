import { ArcaService } from '../../services/arca_service';
import { caixas } from '../models/caixas';
import type { Comentarios } from '../models/comentarios_model';
import { ComentariosRepository } from '../repository/comentarios_repository';
import type { Termo } from '../repository/termos_repository';
import {
  AvisoDeRegistrosDanificados,
  CaixaIndisponivel,
  useRecordBox,
} from '../widgets/caixa_de_registros';
import { ComentariosCard } from '../widgets/comentarios_widget';

const CAIXA = caixas.comentarios;

export type ComentariosDaCategoria = readonly Comentarios[];

/**
 * The comment cards under an expanded term: its stored comments, then the new-comment card. If
 * the comments could not be opened, what went wrong and the repair instead: the term itself (and
 * the rest of the glossary) stays usable.
 */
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
  const state = useRecordBox(CAIXA);
  const ferramenta = `${termo.termo} - ${categoria}`;
  const pk = String(termo.IdReg);
  if (state.status === 'failed') return <CaixaIndisponivel caixa={CAIXA} error={state.error} />;
  return (
    <>
      {state.status === 'open' && <AvisoDeRegistrosDanificados caixa={CAIXA} box={state.box} />}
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

/**
 * The stored comments of a category, found by its description in their labels; none while the
 * comments cannot be opened (each expanded term then says so).
 */
TermoComentarios.carregar = async (descricao: string): Promise<Comentarios[]> => {
  if (ArcaService.instance.boxState(CAIXA).status === 'failed') return [];
  return new ComentariosRepository().getComentariosByFerramenta(descricao);
};
