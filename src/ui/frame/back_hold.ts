import { useEffect, useRef } from 'react';
import { closeLayer, layerStack, openLayer } from './layers';

/**
 * Lets the system back close a panel that a screen draws itself (the
 * selling screen's side drawer): while `open`, an invisible layer stands on
 * the layer stack, so that back closes it and calls `onBack`, as it closes
 * the layers above.
 */
export function useBackCloses(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    let ours = false;
    void openLayer('dialog', () => null).then(() => {
      if (!ours) latest.current();
    });
    // The layer is on the stack as soon as openLayer returns.
    const id = layerStack.value.at(-1)?.id;
    return () => {
      ours = true;
      if (id !== undefined) closeLayer(id, undefined);
    };
  }, [open]);
}
