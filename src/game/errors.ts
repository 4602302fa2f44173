/**
 * The three kinds of failure of the market rules. Screens show a state error's message as it is, an argument
 * error as a general hint, and a format error when a saved career cannot be read.
 *
 * Each class resets its prototype: Babel's down-levelled subclasses of Error otherwise lose `instanceof`.
 */

/** A rule refused the operation in the current state; the message is shown to the player unchanged. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, StateError.prototype);
    this.name = 'StateError';
  }
}

/** An operation received a value it cannot accept. */
export class ArgumentError extends Error {
  readonly argumentName: string;
  readonly invalidValue: unknown;

  constructor(argumentName: string, message: string, invalidValue: unknown) {
    super(message);
    Object.setPrototypeOf(this, ArgumentError.prototype);
    this.name = 'ArgumentError';
    this.argumentName = argumentName;
    this.invalidValue = invalidValue;
  }
}

const UNKNOWN_VERSION = 'Неизвестная версия сохранения';
const CORRUPTED_PREFIX = 'Повреждено сохранение: ';

/** A saved career was rejected. `path` names the offending member; it is absent for an unknown version. */
export class FormatError extends Error {
  readonly path: string | undefined;

  constructor(message: string, path?: string) {
    super(message);
    Object.setPrototypeOf(this, FormatError.prototype);
    this.name = 'FormatError';
    this.path = path;
  }

  /** The document carries a version this build cannot read. */
  static unknownVersion(): FormatError {
    return new FormatError(UNKNOWN_VERSION);
  }

  /** The member at `path` does not fit a consistent career. */
  static corrupted(path: string): FormatError {
    return new FormatError(CORRUPTED_PREFIX + path, path);
  }
}
