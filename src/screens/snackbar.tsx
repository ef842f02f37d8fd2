// Snack bars of a screen: one at a time; showing a new one dismisses the current one first.
import { createContext, lazy, Suspense, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import type { SnackbarRequest } from './snackbarView';

export interface SnackbarApi {
  show(request: SnackbarRequest): void;
  dismiss(): void;
}

const Ctx = createContext<SnackbarApi | null>(null);
const SnackbarView = lazy(() => import('./snackbarView'));

export function useSnackbar(): SnackbarApi {
  const api = useContext(Ctx);
  if (!api) throw new Error('useSnackbar outside a screen frame');
  return api;
}

interface Current extends SnackbarRequest {
  readonly id: number;
}

export function SnackbarProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<Current | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback((request: SnackbarRequest) => {
    // A new key remounts the bar: the old one is gone at once, the new one starts its own timer.
    setCurrent((c) => ({ ...request, id: (c?.id ?? 0) + 1 }));
    setOpen(true);
  }, []);
  const dismiss = useCallback(() => setOpen(false), []);
  const api = useMemo(() => ({ show, dismiss }), [show, dismiss]);
  return (
    <Ctx.Provider value={api}>
      {children}
      {current && (
        // Loaded with the first message, so the first screen does not carry it.
        <Suspense fallback={null}>
          <SnackbarView key={current.id} request={current} open={open} onClose={() => setOpen(false)} />
        </Suspense>
      )}
    </Ctx.Provider>
  );
}
