// The About screen: version line, app and publisher names, and the hub button.
import { Box, Button, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { aboutVersionLine } from '../app/AppConfig';
import { useContainer } from '../app/container';
import type { ScreenProps } from '../app/screenProps';
import type { AboutActivity, Colour } from '../content/model';
import { cssColour } from '../content/style';
import { readableOn } from './appBarLook';
import { ActivityScaffold } from './ActivityScaffold';
import { openHubLink } from './hubLink';

export const ABOUT_LABEL = 'About page';
export const HUB_BUTTON_TEXT = "DEVELOPER'S PAGE (AD)";
/** Black at 45 % over a background picture, so the texts stay legible. */
const PICTURE_TINT: Colour = 0x73000000;

/**
 * `0 0 auto` keeps the gap from shrinking, so on a short screen the column outgrows the view and
 * scrolls instead of closing up.
 */
const Gap = ({ h }: { h: number }) => <Box sx={{ height: h, flex: '0 0 auto' }} />;
/**
 * Takes a share of the spare height by weight. The body uses 1 above the button and 3 + 1 below
 * it, so 500 spare pixels split into 100 above and 400 below; with none to spare it is 0 high.
 */
const Flex = ({ weight }: { weight: number }) => <Box sx={{ flex: `${weight} 1 0px`, minHeight: 0 }} />;

/**
 * Lays the tint and the texts as two layers: the tint comes first and stays still, and the
 * scrolling column is drawn over it. The column is at least as tall as the view, which is what
 * gives the weighted spacers height to share.
 */
function AboutBody({ activity }: { activity: AboutActivity }) {
  const { config, platform } = useContainer();
  const theme = useTheme();
  // `spec` is not in MUI's stock theme, so this body has to be drawn under a theme that carries
  // it, here the one of ActivityScaffold.
  const spec = theme.spec;
  // Over the tinted picture the texts follow the app bar's contrast rule, judged against the
  // tint at full strength: a colour that does not read on it gives way to white or black.
  const tinted = activity.backgroundImage !== null;
  // The OR fills the alpha byte, 0x73000000 to 0xff000000, and `>>> 0` is needed because
  // JavaScript's bitwise results are signed: without it the value would be -16777216. With no
  // picture the colour is used as it is.
  const ink = (c: Colour) => cssColour(tinted ? readableOn(c, (PICTURE_TINT | 0xff000000) >>> 0) : c);
  // Also passed to MUI's `alpha` for the button's fill, so it has to be a CSS colour in a form
  // that MUI can parse.
  const accent = ink(spec.palette.secondary);
  const text = ink(spec.textTheme.bodyMedium.colour);
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box data-about-tint sx={{ position: 'absolute', inset: 0, bgcolor: tinted ? cssColour(PICTURE_TINT) : 'transparent', pointerEvents: 'none' }} />
      <Box data-about-scroll sx={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'scroll' }}>
        <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', color: text }}>
          <Gap h={32} />
          <Typography variant="overline" component="p" sx={{ lineHeight: 1.6, letterSpacing: '0.08em', color: text }}>
            {aboutVersionLine(config)}
          </Typography>
          <Gap h={24} />
          <Typography variant="h4" component="h2" sx={{ color: accent, px: 2, pb: 2, fontWeight: 400 }}>
            {config.appName}
          </Typography>
          <Gap h={4} />
          <Typography variant="h5" component="p" sx={{ px: 2, color: text }}>
            {activity.publisherName}
          </Typography>
          <Flex weight={1} />
          <Gap h={8} />
          <Button
            variant="outlined"
            onClick={() => void openHubLink(activity.hubUrl, platform.launcher)}
            sx={{
              borderRadius: 999,
              border: `1px solid ${accent}`,
              bgcolor: alpha(accent, 0.25),
              color: accent,
              px: '40px',
              py: '20px',
              fontWeight: 500,
              letterSpacing: '0.04em',
              '&:hover': { bgcolor: alpha(accent, 0.32), borderColor: accent },
            }}
          >
            {HUB_BUTTON_TEXT}
          </Button>
          <Gap h={16} />
          <Typography variant="body2" sx={{ px: 2, minHeight: '1.3em', color: text }}>
            {''}
          </Typography>
          <Gap h={32} />
          <Flex weight={3} />
          <Flex weight={1} />
          <Gap h={8} />
          <Gap h={10} />
        </Box>
      </Box>
    </Box>
  );
}

export function AboutScreen({ activity }: ScreenProps<AboutActivity>) {
  return (
    <ActivityScaffold activity={activity} label={ABOUT_LABEL}>
      <AboutBody activity={activity} />
    </ActivityScaffold>
  );
}
