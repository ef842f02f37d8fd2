/**
 * Types the bundle budget module for TypeScript callers. checkBudget combines the results of
 * criticalPath and precache, while the remaining functions extract the paths, imports and URLs
 * those two work from.
 */
export const CRITICAL_PATH_BUDGET: number;
export const PRECACHE_BUDGET: number;
export interface PathFile {
  readonly path: string;
  readonly kind: 'js' | 'css';
  /**
   * Either index.html or the site path of the module whose import first reached this file.
   */
  readonly via: string;
  readonly bytes: number;
  readonly gzip: number;
}
export function pageResources(html: string): Array<{ path: string; kind: 'js' | 'css' }>;
export function staticImports(code: string): string[];
export function criticalPath(dist: string): { files: PathFile[]; gzip: number };
export function precacheUrls(swSource: string): string[];
export function precache(dist: string, sw?: string): { entries: number; bytes: number; byType: Record<string, number> };
export function checkBudget(dist: string): {
  ok: boolean;
  lines: string[];
  criticalPath: { files: PathFile[]; gzip: number };
  precache: { entries: number; bytes: number; byType: Record<string, number> };
};
