/**
 * A refusal meant for the user: the Indonesian message is shown unchanged,
 * so its text form is the message alone.
 */
export class UserError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserError';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The text of a failure as the user sees it: the message alone for the
 * errors that carry a user message (they override toString), the message of
 * any other error, or the value written as text.
 */
export function errorText(err: unknown): string {
  if (err instanceof Error) {
    const own = err.toString();
    return own.startsWith(err.name + ': ') ? err.message : own;
  }
  return String(err);
}
