import { useCallback, useSyncExternalStore } from 'react';
import type { AppState } from '../../app_state/app_state';

/**
 * Redraws the calling screen on every notification of the controller. The
 * snapshot is the version number each notify raises: the controller itself
 * stays the same object, so it could not serve as one.
 */
export function useAppVersion(app: AppState): number {
  const subscribe = useCallback((listener: () => void) => app.subscribe(listener), [app]);
  return useSyncExternalStore(subscribe, () => app.version);
}
