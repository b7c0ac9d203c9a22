/** The three session entries of the key-value store, written at sign-in and removed at sign-out. */
export const SESSION_KEYS = { token: 'token', user: 'user', tid: 'tid' } as const;

/**
 * Beside the session: a copy of the projects "Mis Proyectos" last listed, so that a cold
 * start can show them before the local database has opened. Removed at sign-out.
 */
export const PROJECTS_COPY_KEY = 'proyectos_mostrados';
