import { ArcaService } from './arca_service';

/**
 * Opens every record box before the first page is built. A box that cannot be read stops start-up
 * with its name in the message, so the user is told which data could not be opened.
 */
export async function startRecordStore(): Promise<void> {
  await ArcaService.instance.init();
}
