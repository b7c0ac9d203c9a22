/** The app's service worker script, beside index.html (see public/quindara-sw.js). */
export const SERVICE_WORKER_SCRIPT = 'quindara-sw.js';
