// Snack bars of a screen: one at a time; showing a new one dismisses the current one first.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Alert, Snackbar } from '@mui/material';

export interface SnackbarRequest {
  readonly message: string;
  readonly durationMs: number;
  readonly severity: 'error' | 'info';
}

export interface SnackbarApi {
  show(request: SnackbarRequest): void;
  dismiss(): void;
}

const Ctx = createContext<SnackbarApi | null>(null);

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
        <Snackbar
          key={current.id}
          open={open}
          autoHideDuration={current.durationMs}
          onClose={(_, reason) => reason !== 'clickaway' && setOpen(false)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={{ bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
        >
          <Alert
            severity={current.severity}
            variant="filled"
            onClose={() => setOpen(false)}
            sx={{ width: '100%', alignItems: 'center', bgcolor: current.severity === 'info' ? '#323232' : undefined, color: '#fff' }}
          >
            {current.message}
          </Alert>
        </Snackbar>
      )}
    </Ctx.Provider>
  );
}
