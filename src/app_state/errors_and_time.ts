// Placeholder until the controller core lands.
export class UserError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserError';
  }
  override toString(): string {
    return this.message;
  }
}
export const newId = (): string => crypto.randomUUID();
/**
 * Takes no clock: the time is the system's, in UTC with milliseconds, such as
 * 2026-05-11T03:00:00.000Z.
 */
export const nowIso = (): string => new Date().toISOString();
