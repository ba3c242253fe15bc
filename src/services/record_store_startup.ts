import { ArcaService } from './arca_service';

/**
 * Opens every record box it can before the first page is built. A box that cannot be read does not
 * stop start-up: it is remembered (`ArcaService.boxState`) and the pages that need it say so. What
 * still stops start-up is a store that cannot be set up at all.
 */
export async function startRecordStore(): Promise<void> {
  await ArcaService.instance.init();
}
