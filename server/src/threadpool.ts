/**
 * Node's thread pool (4 threads by default) runs password hashing, token signatures and
 * file reads alike. More threads keep image reads and token checks moving while sign-ins
 * hash; the sign-in gate keeps hashing to a few of them. It must be set before the pool
 * is first used, so this module is the first the server's entry point imports.
 */
process.env['UV_THREADPOOL_SIZE'] ??= '16';
