import { Box, Typography } from '@mui/material';
import { memo } from 'react';
import { usePlayer } from './playerContext';

/** Title and artist of the current track while active, else of the selected one. */
export const TrackInfo = memo(function TrackInfo() {
  const { title, artist, failure } = usePlayer((s) => {
    const t = s.isActive ? s.currentTrack : s.selectedTrack;
    return { title: t?.title ?? '', artist: t?.artist, failure: s.isActive ? s.playbackError?.title : undefined };
  });
  return (
    <Box data-part="track-info" sx={{ textAlign: 'center', px: 2 }}>
      <Typography variant="h5" component="h2" noWrap dir="auto" data-testid="track-title" sx={{ minHeight: '1.3em' }}>
        {title}
      </Typography>
      <Box sx={{ height: 5 }} />
      {failure ? (
        // The snack bar goes after a few seconds; why nothing plays stays readable here.
        <Typography variant="subtitle1" component="p" noWrap role="status" data-testid="track-error" sx={{ color: 'error.main', fontWeight: 500 }}>
          {failure}
        </Typography>
      ) : artist ? (
        <Typography variant="subtitle1" component="p" noWrap dir="auto" data-testid="track-artist">
          {artist}
        </Typography>
      ) : (
        <Typography variant="body1" component="p" sx={{ minHeight: '1.3em' }} />
      )}
    </Box>
  );
});
