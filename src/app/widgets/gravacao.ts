import { red } from '@mui/material/colors';
import { navigationService } from '../navigation/navigation_service';

export const MENSAGEM_ARMAZENAMENTO_CHEIO =
  'Não foi possível salvar: o armazenamento do aparelho está cheio.';
export const MENSAGEM_FALHA_AO_SALVAR = 'Não foi possível salvar.';

/**
 * Whether a write failed because the device (or the origin's quota) is out of space. Engines name
 * it differently: "QuotaExceededError" (Chromium, WebKit, IndexedDB everywhere), Firefox's
 * "NS_ERROR_DOM_QUOTA_REACHED", the legacy code 22, and Node's ENOSPC.
 */
export function isQuotaExceeded(error: unknown): boolean {
  for (let e = error, depth = 0; e && depth < 5; depth++) {
    if (typeof e !== 'object') return false;
    const { name, code } = e as { name?: unknown; code?: unknown };
    if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
    if (code === 22 || code === 'ENOSPC') return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

/** The red snack bar of a write that did not reach the device's storage. */
export function avisarFalhaAoSalvar(error: unknown): void {
  console.error('Write failed', error);
  navigationService.showSnackBar({
    message: isQuotaExceeded(error) ? MENSAGEM_ARMAZENAMENTO_CHEIO : MENSAGEM_FALHA_AO_SALVAR,
    background: red[800],
    color: '#fff',
    durationMs: 6000,
  });
}

/**
 * Waits for a write and tells the user if it failed: true once it is stored. The box has already
 * undone a failed write in memory, so the page then shows only what is stored.
 */
export async function salvar(write: Promise<unknown>): Promise<boolean> {
  try {
    await write;
    return true;
  } catch (error) {
    avisarFalhaAoSalvar(error);
    return false;
  }
}
