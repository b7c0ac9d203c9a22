import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APP_DIR, REPO } from './builds';

const PROBE_DIR = join(REPO, 'bench/support/probe');

export interface ProbeBuild {
  dir: string;
  dispose(): Promise<void>;
}

/**
 * A copy of the built app for pages that run with no DevTools attached: index.html loads
 * the probe first (app-probe.js), and a bare floor page sits beside the app. The service
 * worker's manifest gets the new index.html's hash, or the worker would refuse the build,
 * and the probe among the files it installs, or a start with no connection would go without it.
 */
export async function makeProbeBuild(appDir: string = APP_DIR): Promise<ProbeBuild> {
  const dir = await mkdtemp(join(tmpdir(), 'quindara-probe-build-'));
  await cp(appDir, dir, { recursive: true });
  await cp(join(PROBE_DIR, 'app-probe.js'), join(dir, 'bench-probe.js'));
  await cp(join(PROBE_DIR, 'floor.html'), join(dir, 'bench-floor.html'));
  await cp(join(PROBE_DIR, 'floor.js'), join(dir, 'bench-floor.js'));
  const indexPath = join(dir, 'index.html');
  const index = (await readFile(indexPath, 'utf8')).replace(
    '<head>',
    '<head><script src="/bench-probe.js"></script>',
  );
  await writeFile(indexPath, index);
  const manifestPath = join(dir, 'ngsw.json');
  const manifest = JSON.parse(await readFile(manifestPath, 'utf8')) as {
    assetGroups: { urls: string[] }[];
    hashTable: Record<string, string>;
  };
  const sha1 = (content: string | Buffer): string =>
    createHash('sha1').update(content).digest('hex');
  manifest.hashTable['/index.html'] = sha1(index);
  manifest.assetGroups[0]?.urls.push('/bench-probe.js');
  manifest.hashTable['/bench-probe.js'] = sha1(await readFile(join(dir, 'bench-probe.js')));
  await writeFile(manifestPath, JSON.stringify(manifest));
  return { dir, dispose: () => rm(dir, { recursive: true, force: true }) };
}
