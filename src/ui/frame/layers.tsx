import { Box, Drawer } from '@mui/material';
import { Fragment, useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { installBackGesture } from './back_gesture';
import { Store } from './store';

export type LayerKind = 'screen' | 'dialog' | 'sheet';

/** Closes the layer and settles its promise with `value` (nothing when absent). */
export type Close<T> = (value?: T) => void;

export interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  readonly render: (close: Close<unknown>) => ReactNode;
  /** Settles the layer's promise; called once, when the layer leaves the stack. */
  readonly settle: (value: unknown) => void;
  /** False while the system back must not close the layer. */
  readonly canPop: () => boolean;
  /** The accessible name of a sheet. */
  readonly label?: string;
  /** What had the focus when the layer opened; a screen gives it back when it closes. */
  readonly opener: Element | null;
}

export const layerStack = new Store<readonly Layer[]>([]);
let nextId = 1;

export interface LayerOptions {
  canPop?: () => boolean;
  /** The accessible name of a sheet (its heading's text). */
  label?: string;
}

/**
 * Opens a layer above the home screen and every open layer; the promise
 * gives the value it closes with, or nothing when it is dismissed.
 */
export function openLayer<T>(kind: LayerKind, render: (close: Close<T>) => ReactNode, options: LayerOptions = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const layer: Layer = {
      id,
      kind,
      render: render as (close: Close<unknown>) => ReactNode,
      settle: (value) => resolve(value as T | undefined),
      canPop: options.canPop ?? (() => true),
      label: options.label,
      opener: document.activeElement,
    };
    layerStack.set([...layerStack.value, layer]);
  });
}

/** Removes the layer (if still open) and settles its promise. */
export function closeLayer(id: number, value: unknown): void {
  const layer = layerStack.value.find((l) => l.id === id);
  if (!layer) return;
  layerStack.set(layerStack.value.filter((l) => l.id !== id));
  layer.settle(value);
}

/** A full screen over the current one, giving back what it closes with. */
export const pushScreen = <T,>(render: (close: Close<T>) => ReactNode, options?: LayerOptions) => openLayer<T>('screen', render, options);
/** A dialog; its render returns the dialog element, open. */
export const showDialog = <T,>(render: (close: Close<T>) => ReactNode, options?: LayerOptions) => openLayer<T>('dialog', render, options);
/** A bottom sheet; a tap beside it or a drag down dismisses it. */
export const showSheet = <T,>(render: (close: Close<T>) => ReactNode, options?: LayerOptions) => openLayer<T>('sheet', render, options);

/** A full-screen layer: it takes the focus when it opens, unless a field of its own took it, and gives it back when it closes. */
function ScreenLayer({ layer, beneath, children }: { layer: Layer; beneath: boolean; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const own = box.current;
    if (own && !own.contains(document.activeElement)) own.focus({ preventScroll: true });
    return () => {
      const opener = layer.opener;
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [layer]);
  return (
    <Box
      ref={box}
      tabIndex={-1}
      inert={beneath}
      sx={{ position: 'fixed', inset: 0, zIndex: (t) => t.zIndex.drawer + 1, bgcolor: 'background.default', display: 'flex', flexDirection: 'column', overflow: 'hidden', outline: 'none' }}
    >
      {children}
    </Box>
  );
}

// `beneath`: another layer stands above this one, which is then inert, so
// that neither a screen reader nor the keyboard reaches what is covered.
function LayerView({ layer, beneath }: { layer: Layer; beneath: boolean }) {
  const close = useCallback<Close<unknown>>((value) => closeLayer(layer.id, value), [layer.id]);
  const content = layer.render(close);
  switch (layer.kind) {
    case 'dialog':
      // The toolkit hides everything beside an open dialog from assistive technology itself.
      return content;
    case 'sheet':
      return (
        // Above the full-screen layers, which stand one step above the toolkit's drawers.
        <Drawer anchor="bottom" open onClose={() => close()} inert={beneath} sx={{ zIndex: (t) => t.zIndex.modal }} slotProps={{ paper: { sx: { maxHeight: '100%' }, 'aria-label': layer.label } }}>
          <Box aria-hidden sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: '#CBD5E1', mx: 'auto', mt: 1.5, mb: 0.5, flex: 'none' }} />
          {content}
        </Drawer>
      );
    case 'screen':
      return (
        <ScreenLayer layer={layer} beneath={beneath}>
          {content}
        </ScreenLayer>
      );
  }
}

/**
 * Draws the home screen (`children`) and above it the open layers in order,
 * and answers the system back. Everything beneath the top layer is inert.
 */
export function LayerHost({ children }: { children?: ReactNode }) {
  useSyncExternalStore(layerStack.subscribe, layerStack.getVersion);
  useEffect(() => installBackGesture(layerStack, closeLayer), []);
  const layers = layerStack.value;
  return (
    <>
      <Box inert={layers.length > 0} sx={{ height: '100dvh' }}>
        {children}
      </Box>
      {layers.map((layer, i) => (
        <Fragment key={layer.id}>
          <LayerView layer={layer} beneath={i < layers.length - 1} />
        </Fragment>
      ))}
    </>
  );
}
