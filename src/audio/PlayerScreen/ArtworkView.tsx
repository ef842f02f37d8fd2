import { Box, Card, CircularProgress } from '@mui/material';
import { keyframes } from '@mui/system';
import { memo, useEffect, useMemo, useState } from 'react';
import { usePlayer } from './playerContext';

const fadeIn = keyframes`from { opacity: 0 } to { opacity: 1 }`;

/** The picture of the current packaged track, or a spinner while it is read. */
export const ArtworkView = memo(function ArtworkView() {
  const { isActive, status, bytes } = usePlayer((s) => ({
    // Not read: only here so that a change of track re-renders the picture.
    currentId: s.currentTrack?.id,
    isActive: s.isActive,
    status: s.artworkStatus,
    bytes: s.artworkBytes,
  }));
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : null), [bytes]);
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  // A picture that has faded in once is not faded in again when it is drawn anew.
  const [fadedUrl, setFadedUrl] = useState<string | null>(null);
  const fade = url !== fadedUrl;
  if (!isActive) return null;
  if (status === 'imageLoading') {
    return (
      <Box
        data-part="artwork"
        role="progressbar"
        aria-label="Loading artwork"
        sx={{ width: 100, height: 100, display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}
      >
        <CircularProgress size={36} />
      </Box>
    );
  }
  if (status === 'imageChanged' && url) {
    return (
      <Card
        data-part="artwork"
        elevation={6}
        sx={{ maxHeight: '100%', maxWidth: '100%', overflow: 'hidden', borderRadius: '16px', border: 'none', display: 'flex' }}
      >
        <Box
          component="img"
          src={url}
          alt="Artwork"
          onAnimationEnd={() => setFadedUrl(url)}
          sx={{
            display: 'block',
            width: '100%',
            height: '100%',
            maxHeight: 'calc(100dvh / 1.3)',
            objectFit: 'cover',
            animation: fade ? `${fadeIn} 500ms ease-out` : 'none',
          }}
        />
      </Card>
    );
  }
  return null;
});
