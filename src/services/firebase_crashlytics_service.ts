/*
 * Routes errors caught by the app into the platform's crash log. Reports go through a module-level
 * hook that stays null until `initializeService` has run, so errors before that reach the console
 * alone. Once set, the hook passes each error to the singleton, which turns it into a message and
 * stack and records it as fatal.
 */
import { platform } from '../platform/registry';

export type FrameworkErrorHook = (error: unknown, stack?: string) => void;

let frameworkErrorHook: FrameworkErrorHook | null = null;

/** What the app's error boundary calls; before crash reporting is set up it only reaches the console. */
export function reportFrameworkError(error: unknown, stack?: string): void {
  if (frameworkErrorHook) frameworkErrorHook(error, stack);
  else console.error(error);
}

function describe(error: unknown): { message: string; stack: string } {
  if (error instanceof Error)
    return { message: `${error.name}: ${error.message}`, stack: error.stack ?? '' };
  return { message: String(error), stack: '' };
}

/** Crash reporting: fatal reports with their stacks, and the report log. */
export class GCrashlyticsService {
  private static _singleton: GCrashlyticsService | null = null;

  static get instance(): GCrashlyticsService {
    return (GCrashlyticsService._singleton ??= new GCrashlyticsService());
  }

  private constructor() {}

  async initializeService(): Promise<void> {
    await platform().crashLog.setCollectionEnabled(true);
    // Installed only after collection is enabled; if enabling rejects, the hook stays null and
    // errors keep going to the console.
    frameworkErrorHook = (error, stack) => void this.recordError(error, stack);
    await this.log();
  }

  log(): Promise<void> {
    return platform().crashLog.log('Crashlytics initialized');
  }

  recordError(error: unknown, stack?: string): Promise<void> {
    // A thrown string 'boom' gives message 'boom' and an empty stack; a passed stack wins unless
    // it is empty.
    const { message, stack: own } = describe(error);
    return platform().crashLog.recordError({
      time: Date.now(),
      fatal: true,
      message,
      stack: stack || own,
    });
  }
}
