// Errors raised by the pure rules.

/**
 * A refused input. The message is the Indonesian text the action runner
 * shows unchanged, so it carries nothing else.
 */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** Stored or received text that cannot be read (bad hexadecimal, bad time, a column of the wrong kind). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}
