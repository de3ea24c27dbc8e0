// Background worker of the PIN key derivation: one request in, one key out.
// Nothing here logs; the PIN and the key only travel in messages.
import { derivePinKey } from '../../domain/approval';
import type { PinRequest, PinResponse } from './pin_kdf';

const scope = self as unknown as {
  onmessage: ((ev: MessageEvent<PinRequest>) => void) | null;
  postMessage(message: PinResponse): void;
};

scope.onmessage = (ev: MessageEvent<PinRequest>) => {
  const { id, pin, salt } = ev.data;
  try {
    scope.postMessage({ id, key: derivePinKey(pin, salt) });
  } catch (e) {
    scope.postMessage({ id, error: e instanceof Error ? e.message : 'PIN derivation failed' });
  }
};
