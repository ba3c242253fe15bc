import type { Termo } from '../app/repository/termos_repository';

/** A glossary term as the app holds it once loaded (collapsed), for tests that set the glossary. */
export const umTermo = (
  IdReg: string,
  termo: string,
  descricao: string,
  categoria: string,
  favorito = false,
): Termo => ({ IdReg, termo, descricao, categoria, visible: false, favorito });
