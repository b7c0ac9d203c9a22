/**
 * Node's thread pool (4 threads by default) runs password hashing, token signatures, photo
 * checks and file reads alike. More threads keep image reads and token checks moving while
 * sign-ins hash or photos are checked; the sign-in gate and the photo checks keep to a few
 * of them. It must be set before the pool is first used, so this module is the first the
 * server's entry point imports. Under a loader that reads files first (tsx) the pool is
 * already running by then, so `npm start` and the benchmarks set it at launch too.
 */
process.env['UV_THREADPOOL_SIZE'] ??= '16';
