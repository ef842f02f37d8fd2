// The generated content this build was compiled with (vite.config.ts: CONTENT picks the file,
// and applies the build's key settings to it).
import raw from 'virtual:generated-content';
import { loadContent, type LoadedContent } from './load';

let loaded: LoadedContent | undefined;

/** Created on first use and shared for the process. */
export function generatedContent(): LoadedContent {
  return (loaded ??= loadContent(raw));
}
