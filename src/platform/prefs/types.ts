/** The value kinds the device's preference store keeps; each key holds exactly one of them. */
export type PreferenceValue =
  | { type: 'string'; value: string }
  | { type: 'bool'; value: boolean }
  | { type: 'double'; value: number }
  | { type: 'int'; value: number }
  | { type: 'stringList'; value: string[] };

/**
 * Where the entries are kept on the device. `load` runs once per process; `write` of null removes the key.
 * Writes reach storage in the order they were made.
 */
export interface PreferenceBackend {
  load(): Promise<Map<string, PreferenceValue>>;
  write(key: string, value: PreferenceValue | null): Promise<void>;
}
