import type { CrashLog, CrashReport } from './types';

export const MAX_REPORTS = 50;
export const MAX_LINES = 200;
/**
 * The most characters kept of a report's message, of its stack, and of a log line. The log shares
 * the origin's small local storage with the preferences, so one error quoting a huge input (a
 * megabyte pasted into a form, say) must not fill it.
 */
export const MAX_TEXT = 2000;

/** The start of a long text, marked as cut, with how much was left out. */
export function clip(text: string, max = MAX_TEXT): string {
  if (text.length <= max) return text;
  const note = ` … [${text.length - max} caracteres omitidos]`;
  return text.slice(0, max) + note;
}

export interface CrashLogState {
  reports: CrashReport[];
  lines: string[];
}

/**
 * Keeps the newest reports and log lines, drops the oldest past the bound, and hands every change to
 * `persist` so that the log survives a reload. Reports are also printed, for whoever has a console open.
 */
export class BoundedCrashLog implements CrashLog {
  private enabled = true;

  constructor(
    private readonly state: CrashLogState = { reports: [], lines: [] },
    private readonly persist: (state: CrashLogState) => void = () => {},
  ) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async recordError(report: CrashReport): Promise<void> {
    console.error(
      `[crash] ${report.fatal ? 'fatal' : 'non-fatal'}: ${report.message}\n${report.stack}`,
    );
    if (!this.enabled) return;
    this.state.reports.push({
      ...report,
      message: clip(String(report.message)),
      stack: clip(String(report.stack)),
    });
    this.state.reports.splice(0, Math.max(0, this.state.reports.length - MAX_REPORTS));
    this.persist(this.state);
  }

  async log(line: string): Promise<void> {
    console.info(`[crash-log] ${line}`);
    if (!this.enabled) return;
    this.state.lines.push(clip(line));
    this.state.lines.splice(0, Math.max(0, this.state.lines.length - MAX_LINES));
    this.persist(this.state);
  }

  reports(): CrashReport[] {
    return [...this.state.reports];
  }

  lines(): string[] {
    return [...this.state.lines];
  }
}
