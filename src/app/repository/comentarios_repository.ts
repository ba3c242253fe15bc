import { caixas } from '../models/caixas';
import type { Comentarios } from '../models/comentarios_model';
import { ArcaService } from '../../services/arca_service';

/** The comments box, reached afresh by each user; it holds nothing of its own. */
export class ComentariosRepository {
  readonly nomeBox = caixas.comentarios.name;
  readonly limiteComentarios = 10;

  /** The open box; a box that could not be opened at start-up is not tried again here. */
  async _openBox() {
    const state = ArcaService.instance.boxState(caixas.comentarios);
    if (state.status === 'failed') throw state.error;
    return ArcaService.instance.store.openBox<Comentarios>(this.nomeBox);
  }

  async getAllComentarios(): Promise<Comentarios[]> {
    return (await this._openBox()).values();
  }

  /** How many comments the box holds, without reading them. */
  async quantos(): Promise<number> {
    return (await this._openBox()).length;
  }

  /** The comments whose label contains the text, compared with case, in key order. */
  async getComentariosByFerramenta(descricao: string): Promise<Comentarios[]> {
    return (await this.getAllComentarios()).filter((c) => c.ferramenta.includes(descricao));
  }

  async addComentario(comentario: Comentarios): Promise<void> {
    await (await this._openBox()).put(comentario.id, comentario);
  }

  async deleteComentario(key: string): Promise<void> {
    await (await this._openBox()).delete(key);
  }

  /**
   * The id of a first save: the time in milliseconds as decimal text. Two first saves in the same
   * millisecond would share it and the second would silently replace the first, so a taken id moves
   * on to the next free millisecond.
   */
  async novoId(agora: number = Date.now()): Promise<string> {
    const box = await this._openBox();
    let ms = Math.floor(agora);
    while (box.containsKey(String(ms))) ms++;
    return String(ms);
  }
}
