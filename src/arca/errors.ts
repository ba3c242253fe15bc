/**
 * Every error the store raises on purpose is one of these. Each class names itself: in a built
 * app the class names are the minifier's.
 */
export class ArcaError extends Error {
  override name = 'ArcaError';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/**
 * Bytes that cannot be read as the values they claim to be: bytes running out, an unknown tag,
 * broken UTF-8, a date out of range. Raised while decoding; at opening it aborts the box.
 */
export class ArcaFormatError extends ArcaError {
  override name = 'ArcaFormatError';
}

/** A record field holds a value of another type than the field declares (or none at all). */
export class ArcaTypeMismatchError extends ArcaFormatError {
  override name = 'ArcaTypeMismatchError';
}

/** The store could not open a box because its data file holds a frame that cannot be read. */
export class BoxOpenError extends ArcaError {
  override name = 'BoxOpenError';

  constructor(
    readonly boxName: string,
    /** File offset of the frame that could not be read, or -1 if the failure is not a frame's. */
    readonly offset: number,
    cause: unknown,
  ) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    const where = offset >= 0 ? ` at offset ${offset}` : '';
    super(`Could not open box "${boxName}": the frame${where} cannot be read: ${reason}`, {
      cause,
    });
  }
}

/**
 * Opening (or repairing) a box had to set damaged bytes aside and could not write them, so the
 * file was left as it was; the cause is the write's own error (a full disk, say).
 */
export class DamageAsideError extends ArcaError {
  override name = 'DamageAsideError';

  constructor(
    readonly boxName: string,
    cause: unknown,
  ) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(`Could not set the damaged bytes of box "${boxName}" aside: ${reason}`, { cause });
  }
}

/** The box was closed; its operations no longer work. */
export class BoxClosedError extends ArcaError {
  override name = 'BoxClosedError';

  constructor(readonly boxName: string) {
    super(`Box "${boxName}" has already been closed.`);
  }
}

/** No open box has this name. */
export class BoxNotFoundError extends ArcaError {
  override name = 'BoxNotFoundError';

  constructor(readonly boxName: string) {
    super(`Box not found: "${boxName}" is not open.`);
  }
}

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';
export const COMPACTION_EOF = 'Could not compact box: Unexpected EOF.';
