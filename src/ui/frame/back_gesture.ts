import type { Store } from './store';

// An installed web app receives Android's back gesture as `popstate`. While
// any layer is open one extra history entry is kept, so that back closes the
// top layer (or is refused by it) instead of leaving the app.

const TRAP = { kasirLayer: true };

/** What the back gesture needs of a layer on the stack. */
export interface PoppableLayer {
  readonly id: number;
  readonly canPop: () => boolean;
}

/** Starts answering the system back for `layerStack`, closing its top layer with `closeLayer`; returns the undo. */
export function installBackGesture(layerStack: Store<readonly PoppableLayer[]>, closeLayer: (id: number, value: undefined) => void): () => void {
  let trapped = false;
  // A history.back() of our own whose popstate must not close anything.
  let ownBack = false;

  const sync = () => {
    const open = layerStack.value.length > 0;
    if (open && !trapped && !ownBack) {
      history.pushState(TRAP, '');
      trapped = true;
    } else if (!open && trapped && !ownBack) {
      ownBack = true;
      trapped = false;
      history.back();
    }
  };

  const onPop = () => {
    if (ownBack) {
      ownBack = false;
      sync();
      return;
    }
    trapped = false;
    const top = layerStack.value.at(-1);
    if (top && top.canPop()) closeLayer(top.id, undefined);
    sync();
  };

  window.addEventListener('popstate', onPop);
  const unsubscribe = layerStack.subscribe(sync);
  sync();
  return () => {
    window.removeEventListener('popstate', onPop);
    unsubscribe();
  };
}
