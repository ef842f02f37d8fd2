// The generated content this build was compiled with (vite.config.ts: CONTENT picks the file,
// checks it with the build's key settings applied and serves the checked records).
import checked from 'virtual:generated-content';
import { fromCheckedModule } from './checked';
import type { LoadedContent } from './model';

let loaded: LoadedContent | undefined;

/** Created on first use and shared for the process. */
export function generatedContent(): LoadedContent {
  return (loaded ??= fromCheckedModule(checked));
}
