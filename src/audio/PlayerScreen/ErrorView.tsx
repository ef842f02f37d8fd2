/*
 * Centres an icon, a title and an optional second line above a retry button. An empty message is
 * dropped like an absent one, and what a retry does is left entirely to onRetry.
 */
import MusicOff from '@mui/icons-material/MusicOff';
import { Box, Button, Typography } from '@mui/material';

export function ErrorView({ title, message, onRetry }: { title: string; message?: string; onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ px: '40px', py: '24px', textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <MusicOff aria-hidden sx={{ fontSize: 48, opacity: 0.54 }} />
      <Typography variant="h6" component="h2">
        {title}
      </Typography>
      {message ? <Typography variant="body2">{message}</Typography> : null}
      <Button variant="text" onClick={onRetry} sx={{ mt: 1 }}>
        Try again
      </Button>
    </Box>
  );
}
