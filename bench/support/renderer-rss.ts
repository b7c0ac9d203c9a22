import { readdirSync, readFileSync } from 'node:fs';

interface Proc {
  readonly pid: number;
  readonly ppid: number;
  readonly cmdline: string;
}

function processes(): Proc[] {
  const found: Proc[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // "pid (comm) state ppid ...": the name may hold spaces, so read after its ")".
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const cmdline = readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ');
      found.push({ pid: Number(name), ppid, cmdline });
    } catch {
      // Gone while listed.
    }
  }
  return found;
}

const rssOf = (pid: number): number => {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? NaN) * 1024;
  } catch {
    return Number.NaN;
  }
};

/**
 * The resident memory of the largest renderer process of the Chromium started on
 * `profileDir` (the app's page; its service worker may have one of its own), in bytes,
 * read from /proc: the browser process is the one named with that profile, the renderers
 * are its descendants started as `--type=renderer`.
 */
export function largestRendererRss(profileDir: string): number {
  const all = processes();
  const browser = all.find(
    (p) => p.cmdline.includes(`--user-data-dir=${profileDir}`) && !p.cmdline.includes('--type='),
  );
  if (!browser) return Number.NaN;
  const family = new Set([browser.pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const p of all)
      if (!family.has(p.pid) && family.has(p.ppid)) {
        family.add(p.pid);
        grew = true;
      }
  }
  const renderers = all.filter((p) => family.has(p.pid) && p.cmdline.includes('--type=renderer'));
  const sizes = renderers.map((p) => rssOf(p.pid)).filter(Number.isFinite);
  return sizes.length > 0 ? Math.max(...sizes) : Number.NaN;
}
