import { UserError } from '../../app_state/errors';
import { ApiError, OFFLINE_MESSAGE, OfflineError } from '../../data/api_errors';
import { ArgumentError } from '../../domain/errors';

/**
 * The message a failed action shows, tested in this order: a refusal meant
 * for the user and a refusal by the server unchanged, the offline text, a
 * refused argument's own message, and anything else as "Terjadi kesalahan: "
 * with its text form.
 */
export function failureText(err: unknown): string {
  if (err instanceof UserError) return err.message;
  if (err instanceof ApiError) return err.message;
  if (err instanceof OfflineError) return OFFLINE_MESSAGE;
  if (err instanceof ArgumentError || err instanceof RangeError) return err.message;
  return 'Terjadi kesalahan: ' + String(err);
}
