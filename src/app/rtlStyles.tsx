// Right-to-left locales get their styles mirrored (left/right, margins, paddings swap). Loaded
// only for such a locale: the mirroring plugin weighs on every start-up otherwise.
// No vendor prefixer here: the stylis package beside Emotion is a newer release with another node shape.
import type { ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import createCache from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';

const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });

export default function RtlStyles({ children }: { children: ReactNode }) {
  return <CacheProvider value={rtlCache}>{children}</CacheProvider>;
}
