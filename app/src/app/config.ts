// Build settings. CLOUD_API_URL is put in by the build (vite.config.ts); in unit tests, which are not built
// that way, it is blank.
declare const __CLOUD_API_URL__: string | undefined;

export const CLOUD_API_URL: string = typeof __CLOUD_API_URL__ === 'string' ? __CLOUD_API_URL__ : '';

/** Whether a sync server is configured: the base URL is not blank. */
export function serverConfigured(url: string = CLOUD_API_URL): boolean {
  return url.trim() !== '';
}
