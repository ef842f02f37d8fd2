// The snack bar itself, loaded with the first message a screen shows.
import { Alert, Button, Snackbar } from '@mui/material';

export interface SnackbarRequest {
  readonly message: string;
  readonly durationMs: number;
  readonly severity: 'error' | 'info';
  /** A button on the bar; taking it closes the bar. */
  readonly action?: SnackbarAction;
}

export interface SnackbarAction {
  readonly label: string;
  run(): void;
}

export default function SnackbarView({ request, open, onClose }: { request: SnackbarRequest; open: boolean; onClose: () => void }) {
  return (
    <Snackbar
      open={open}
      autoHideDuration={request.durationMs}
      onClose={(_, reason) => reason !== 'clickaway' && onClose()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
    >
      <Alert
        severity={request.severity}
        variant="filled"
        onClose={onClose}
        action={
          request.action && (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                // Within the tap: the action may start playback.
                request.action?.run();
                onClose();
              }}
              sx={{ fontWeight: 700 }}
            >
              {request.action.label}
            </Button>
          )
        }
        sx={{ width: '100%', alignItems: 'center', bgcolor: request.severity === 'info' ? '#323232' : undefined, color: '#fff' }}
      >
        {request.message}
      </Alert>
    </Snackbar>
  );
}
