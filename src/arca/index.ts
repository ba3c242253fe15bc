export { ArcaStore } from './store';
export type { FrameVerifier, OpenBoxOptions, StoreOptions } from './store';
export {
  Box,
  boxPaths,
  CheckedBoxFile,
  COMPACTION_CHUNK,
  COMPACTION_MIN_SUPERSEDED,
  COMPACTION_RATIO,
} from './box';
export type { BoxEvent, BoxPaths, BoxRepair, DamagedTail, TailRecovery } from './box';
export type { Observable } from './observable';
export { AdapterRegistry } from './adapter';
export { MAX_TYPE_ID, RECORD_TAG_BASE, typeNameOf } from './codec';
export type { AdapterLookup, RecordClass, TypeAdapter } from './codec';
export { BinaryReader, BinaryWriter, Tag } from './codec';
export { StoredRecord } from './record';
export {
  BoolList,
  DateTime,
  Int,
  IntList,
  MAX_DATE_MILLIS,
  RealList,
  RecordRefs,
  TextList,
} from './values';
export type { ArcaValue, Key } from './values';
export { checkKey, compareKeys, MAX_INT_KEY, MAX_TEXT_KEY_BYTES } from './keys';
export { crc32, crc32Table, installNativeCrc32 } from './crc32';
export {
  countLiveKeys,
  cutIntoPieces,
  keysByShare,
  describeFrames,
  parseFrames,
  salvageFrames,
  verifyFrames,
  writeFrame,
} from './frame';
export type { WalkMode } from './frame';
export { inspect, summarize } from './examine';
export type { InspectOptions, Inspection } from './examine';
export type { FrameInfo, IntactFrame, SalvagedBytes, UnreadableSpan } from './frame';
export {
  ArcaError,
  ArcaFormatError,
  ArcaTypeMismatchError,
  BoxClosedError,
  BoxNotFoundError,
  BoxOpenError,
  DamageAsideError,
  COMPACTION_EOF,
  NOT_ENOUGH_BYTES,
} from './errors';
export type { FileHandle, FileLock, FilePort, LockOptions } from './port';
export { MemoryDisk, MemoryPort, SimulatedCrash } from './memory_port';
export type { CrashOptions, Step } from './memory_port';
