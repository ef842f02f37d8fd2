// The snack bar itself, loaded with the first message a screen shows.
import { Alert, Snackbar } from '@mui/material';

export interface SnackbarRequest {
  readonly message: string;
  readonly durationMs: number;
  readonly severity: 'error' | 'info';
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
        sx={{ width: '100%', alignItems: 'center', bgcolor: request.severity === 'info' ? '#323232' : undefined, color: '#fff' }}
      >
        {request.message}
      </Alert>
    </Snackbar>
  );
}
