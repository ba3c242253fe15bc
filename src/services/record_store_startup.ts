import { BoxOpenError } from '../arca';
import { ArcaService } from './arca_service';

/**
 * Opens every record box before the first page is built. A box that cannot be read stops start-up
 * with its name in the message, so the user is told which data could not be opened.
 */
export async function startRecordStore(): Promise<void> {
  try {
    await ArcaService.instance.init();
  } catch (error) {
    if (error instanceof BoxOpenError) {
      throw new Error(`Os dados de "${error.boxName}" não puderam ser lidos (${error.message}).`, {
        cause: error,
      });
    }
    throw error;
  }
}
