/** The app's three endpoints, under the API prefix the app was built against. */
export const API_PREFIX = '/qdrv7/';
export const SIGN_IN_PATH = '/qdrv7/api/v1/authv8.php';
export const ACTIONS_PATH = '/qdrv7/api/v1/apiv8.php';
export const PHOTO_UPLOAD_PATH = '/qdrv7/api/v1/fotos2.php';

/** Where the route maps and project logos the records point at are served. */
export const MAPS_PATH = '/mapas/';
export const LOGOS_PATH = '/logos/';
