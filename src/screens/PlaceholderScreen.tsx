import { Box, Button, Stack, Typography } from '@mui/material';
import type { ScreenProps } from '../app/screens';
import { useContainer } from '../app/container';
import type { Activity } from '../content/model';

const LABELS = { dashboard: 'Dashboard page', audio_player: 'Audio player page', about: 'About page' } as const;

/** Stands in for a screen that is not built yet; its links open activities through the navigator. */
export function PlaceholderScreen({ activity }: ScreenProps<Activity>) {
  const { config, navigator, stack } = useContainer();
  const targets =
    activity.kind === 'dashboard'
      ? activity.dashboardItems.map((i) => config.routes.find((r) => r.activity.route === i.targetRoute)!.activity)
      : [];
  return (
    <Box component="main" aria-label={LABELS[activity.kind]} data-route={activity.route} sx={{ p: 2, bgcolor: '#fff', minHeight: '100%' }}>
      <Typography variant="h5" component="h1">
        {activity.title}
      </Typography>
      <Stack spacing={1} sx={{ mt: 2 }}>
        {targets.map((t, i) => (
          <Button key={i} variant="outlined" onClick={() => void navigator.open(stack, t)}>
            {t.title}
          </Button>
        ))}
      </Stack>
    </Box>
  );
}
