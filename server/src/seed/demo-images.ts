/*
 * Fills the images folder with one logo per project and one map per route. Each picture is drawn
 * as RGBA pixels, encoded, and written synchronously under the name that the ImageNames object
 * gives it.
 */
import { encode } from 'jpeg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { drawLogo, drawRouteMap, LOGO_SIZE, MAP_HEIGHT, MAP_WIDTH } from '../images/draw';
import { encodePng } from '../images/png';
import type { DemoProject } from './demo-world';
import type { ImageNames } from './image-names';

/** Draws the project's logo into the images folder under its name. */
export function writeLogo(imagesDir: string, project: DemoProject, names: ImageNames): void {
  const logo = drawLogo(project.color, project.accent);
  const jpeg = encode({ data: logo.rgba, width: LOGO_SIZE, height: LOGO_SIZE }, 88).data;
  writeFileSync(join(imagesDir, names.logo(project)), jpeg);
}

/** Draws every project's logo and every route's map into the images folder. */
export function writeDemoImages(
  imagesDir: string,
  projects: readonly DemoProject[],
  names: ImageNames,
): void {
  mkdirSync(imagesDir, { recursive: true });
  for (const project of projects) {
    writeLogo(imagesDir, project, names);
    for (const route of project.rutas) {
      // The seed comes from the route id alone (route 12 gives 95028), so a route keeps its
      // streets between runs. A route without folios gets a map with no markers.
      const map = drawRouteMap(route.id * 7919, route.folios.length, project.color);
      const bytes =
        route.mapFormat === 'png'
          ? encodePng(MAP_WIDTH, MAP_HEIGHT, map.rgba)
          : encode({ data: map.rgba, width: MAP_WIDTH, height: MAP_HEIGHT }, 82).data;
      writeFileSync(join(imagesDir, names.map(route)), bytes);
    }
  }
}
