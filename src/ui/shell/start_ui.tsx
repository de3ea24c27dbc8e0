// The screens' side of the start: loaded while the database opens, it shows
// the app once the controller is ready, or why it could not start, and
// fetches the screens behind the first ones once that has painted.
import { StrictMode, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { AppState } from '../../app_state/app_state';
import { prefetchAll } from '../later/on_demand';
import { InitFailure } from './init_failure';
import { KirabeloApp } from './kirabelo_app';
import { appTheme } from '../theme/theme';
import { warmUp } from './warm_up';

let root: Root | null = null;
let stopWarmUp: (() => void) | null = null;

function rootOf(): Root {
  // The warm-up has done its part once the real screens render.
  stopWarmUp?.();
  stopWarmUp = null;
  root ??= createRoot(document.getElementById('root')!);
  return root;
}

/**
 * Runs the screens' code once off screen while the database opens (see
 * warm_up.tsx); a failure there only costs the gain.
 */
export function warmUpScreens(): void {
  try {
    stopWarmUp = warmUp(appTheme());
  } catch (err) {
    console.debug(`ui: warm-up: ${String(err)}`);
  }
}

/**
 * The app, which fetches the later screens once its first frame is on
 * screen, so that they never hold that frame up: the effect runs after the
 * first commit (at times before that commit has painted), the first frame
 * it asks for paints the commit, and the timeout after the next frame comes
 * well after that paint.
 */
function StartedApp({ app }: { app: AppState }) {
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setTimeout(prefetchAll, 0));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return <KirabeloApp app={app} />;
}

export function showApp(app: AppState): void {
  rootOf().render(
    <StrictMode>
      <StartedApp app={app} />
    </StrictMode>,
  );
}

export function showStartFailure(message: string): void {
  rootOf().render(<InitFailure message={message} />);
}
