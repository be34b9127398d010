/**
 * Fixed ports of the app's own calls in the media run: the production build is made with the
 * backend and the calling-service addresses in it, so they cannot be chosen at run time.
 */
export const MEDIA_BACKEND_PORT = Number(process.env.MEDIA_BACKEND_PORT ?? 18890);
export const MEDIA_APP_PORT = Number(process.env.MEDIA_APP_PORT ?? 18891);
export const MEDIA_SIGNALLING_PORT = Number(process.env.MEDIA_SIGNALLING_PORT ?? 18892);
export const MEDIA_BACKEND_ORIGIN = `http://127.0.0.1:${MEDIA_BACKEND_PORT}`;
export const MEDIA_APP_ORIGIN = `http://127.0.0.1:${MEDIA_APP_PORT}`;
/** Where scripts/run_media_e2e.sh builds the app. */
export const MEDIA_APP_DIR = 'test-results/media-app';
