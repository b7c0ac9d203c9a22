import { randomBytes } from 'node:crypto';
import type { DemoProject, DemoRoute } from './demo-world';

/**
 * File names of a world's logos and maps. Each carries a random part of its own, so that
 * an address cannot be found by counting: knowing one's own route's map gives no other.
 */
export interface ImageNames {
  logo(project: DemoProject): string;
  map(route: DemoRoute): string;
}

/** 128 random bits, as hex. */
const unguessable = (): string => randomBytes(16).toString('hex');

export function newImageNames(projects: readonly DemoProject[]): ImageNames {
  const logos = new Map(projects.map((p) => [p.id, `proyecto-${p.id}-${unguessable()}.jpg`]));
  const maps = new Map(
    projects.flatMap((p) =>
      p.rutas.map((r) => [r.id, `ruta-${r.id}-${unguessable()}.${r.mapFormat}`] as const),
    ),
  );
  const named = (names: Map<number, string>, id: number): string => {
    const name = names.get(id);
    if (name === undefined) throw new Error(`no image name for ${id}`);
    return name;
  };
  return {
    logo: (project) => named(logos, project.id),
    map: (route) => named(maps, route.id),
  };
}
