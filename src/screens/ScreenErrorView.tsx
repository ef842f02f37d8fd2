// What a screen that failed to draw shows instead: what happened, and a way back.
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { errorText, SCREEN_FAILED_TITLE } from '../app/ErrorBoundary';
import { cssColour } from '../content/style';

export function ScreenErrorView({ error, canGoBack, onBack, onRetry }: { error: unknown; canGoBack: boolean; onBack: () => void; onRetry: () => void }) {
  const spec = useTheme().spec;
  // Its own opaque surface: the screen's background may be transparent over a black page.
  const ink = cssColour(spec.palette.onSurface);
  return (
    <Box
      component="main"
      role="alert"
      aria-label="Screen error"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        px: '40px',
        textAlign: 'center',
        bgcolor: cssColour(spec.cardColour),
        color: ink,
      }}
    >
      <ErrorOutline aria-hidden sx={{ fontSize: 48, opacity: 0.7 }} />
      <Typography variant="h6" component="h1" sx={{ color: ink, fontWeight: 500 }}>
        {SCREEN_FAILED_TITLE}
      </Typography>
      <Typography variant="body2" sx={{ color: ink, overflowWrap: 'anywhere' }}>
        {errorText(error)}
      </Typography>
      <Button variant="outlined" onClick={canGoBack ? onBack : onRetry} sx={{ mt: 1, borderRadius: 999, px: 3, color: ink, borderColor: ink }}>
        {canGoBack ? 'Back' : 'Try again'}
      </Button>
    </Box>
  );
}
