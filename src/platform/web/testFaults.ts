// Faults the browser tests ask for, in e2e builds only (the web platform checks the build mode,
// so other bundles drop this).

/** Throws while drawing the screen of `route` when sessionStorage names it. */
export function failScreenOnRequest(route: string): void {
  if (sessionStorage.getItem('velkora.e2e.failScreen') === route) throw new Error(`Requested fault while drawing ${route}`);
}
