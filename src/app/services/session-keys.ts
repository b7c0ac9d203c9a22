/** The three session entries of the key-value store, written at sign-in and removed at sign-out. */
export const SESSION_KEYS = { token: 'token', user: 'user', tid: 'tid' } as const;
