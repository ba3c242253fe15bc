export interface CrashReport {
  /** Milliseconds since the epoch. */
  time: number;
  fatal: boolean;
  message: string;
  stack: string;
}

/**
 * Where crash reports and log lines are kept. There is no crash-report SDK for the web, so the log
 * lives on the device (bounded) and is printed to the console.
 */
export interface CrashLog {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(report: CrashReport): Promise<void>;
  log(line: string): Promise<void>;
  reports(): CrashReport[];
  lines(): string[];
}
