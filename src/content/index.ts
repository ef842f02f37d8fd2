// The generated content this build was compiled with (vite.config.ts: CONTENT picks the file).
import raw from 'virtual:generated-content';
import { applyKeySettings } from '../app/buildSettings';
import { loadContent, type LoadedContent } from './load';

let loaded: LoadedContent | undefined;

/** Created on first use and shared for the process. */
export function generatedContent(): LoadedContent {
  return (loaded ??= loadContent(applyKeySettings(raw, import.meta.env)));
}
