/**
 * A storm of sign-ins, run as a process of its own so that its traffic does not hold up
 * the measuring process: `tsx sign-in-storm.ts <server> <one-address|many-addresses> <run>`.
 * Sends 1,000 wrong sign-ins, 100 in flight, to the loopback server and prints how many
 * got each status, as JSON.
 */
import { MAIN_TRADER } from '../../server/src/seed/demo-traders';
import { send } from './loopback-http';

export const STORM_SIGN_INS = 1_000;
export const IN_FLIGHT = 100;

export type StormKind = 'one-address' | 'many-addresses';

/** Each run from addresses of its own, so that every run meets the limits afresh. */
function attempt(kind: StormKind, run: number, n: number): { from: string; email: string } {
  return kind === 'one-address'
    ? { from: `127.0.${20 + run}.1`, email: MAIN_TRADER.email }
    : { from: `127.0.${40 + run}.${1 + (n % 100)}`, email: `intento${run}-${n}@storm.quindara.cl` };
}

async function storm(base: string, kind: StormKind, run: number): Promise<Record<number, number>> {
  const statuses: Record<number, number> = {};
  let next = 0;
  const worker = async () => {
    while (next < STORM_SIGN_INS) {
      const { from, email } = attempt(kind, run, next++);
      const answer = await send(`${base}/qdrv7/api/v1/authv8.php`, {
        method: 'POST',
        from,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: 'no-es-la-clave', action: 'login' }),
      });
      statuses[answer.status] = (statuses[answer.status] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  return statuses;
}

const [base, kind, run] = process.argv.slice(2) as (string | undefined)[];
if (base && (kind === 'one-address' || kind === 'many-addresses')) {
  storm(base, kind, Number(run ?? 0)).then(
    (statuses) => console.log(JSON.stringify(statuses)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
