import { PreferenceStore } from '../../platform/prefs/preference_store';
import { readPreference, writePreference } from '../../services/preference_schema';

/** The text sizes a person can choose; "normal" is the app's own. */
export const TAMANHOS = [
  { valor: 'normal', rotulo: 'Normal', fator: 1 },
  { valor: 'grande', rotulo: 'Grande', fator: 1.15 },
  { valor: 'muitoGrande', rotulo: 'Muito grande', fator: 1.3 },
] as const;

export type TamanhoTexto = (typeof TAMANHOS)[number]['valor'];

const PADRAO_DO_NAVEGADOR_PX = 16;

export function tamanhoValido(valor: string | undefined): TamanhoTexto {
  return TAMANHOS.find((t) => t.valor === valor)?.valor ?? 'normal';
}

export async function lerTamanho(): Promise<TamanhoTexto> {
  return tamanhoValido(readPreference(await PreferenceStore.getInstance(), 'tamanhoTexto'));
}

/**
 * How much larger than the app's own sizes everything is drawn: the choice, times the browser's
 * own text size against its default (a person who set 20 px there gets 1.25 here).
 */
export function fatorDeTamanho(tamanho: TamanhoTexto, fonteDoNavegadorPx: number): number {
  const doNavegador =
    Number.isFinite(fonteDoNavegadorPx) && fonteDoNavegadorPx > 0
      ? fonteDoNavegadorPx / PADRAO_DO_NAVEGADOR_PX
      : 1;
  const escolhido = TAMANHOS.find((t) => t.valor === tamanho)?.fator ?? 1;
  return Math.round(escolhido * doNavegador * 1000) / 1000;
}

/**
 * Draws the app at that size. The pages' sizes are in pixels (as the app's design gives them), so
 * the whole body is zoomed rather than the root font; the frame's height divides by the same
 * factor (`--lexoria-zoom`) to keep filling the screen.
 */
export function aplicarTamanho(tamanho: TamanhoTexto, doc: Document = document): void {
  const raiz = doc.documentElement;
  const fonte = parseFloat(doc.defaultView?.getComputedStyle(raiz).fontSize ?? '');
  const fator = fatorDeTamanho(tamanho, fonte);
  doc.body.style.zoom = fator === 1 ? '' : String(fator);
  raiz.style.setProperty('--lexoria-zoom', String(fator));
}

export async function escolherTamanho(tamanho: TamanhoTexto): Promise<void> {
  aplicarTamanho(tamanho);
  await writePreference(await PreferenceStore.getInstance(), 'tamanhoTexto', tamanho);
}
