import { encode } from 'jpeg-js';
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { seededRandom, type Canvas } from '../images/canvas';
import { drawRouteMap, MAP_HEIGHT, MAP_WIDTH } from '../images/draw';
import { writeLogo } from './demo-images';
import type { DemoProject } from './demo-world';
import type { ImageNames } from './image-names';

/** About what a photographed or satellite map of a few blocks weighs. */
export const BENCH_MAP_BYTES = 150_000;
const QUALITY = 88;
const CALIBRATION_STEPS = 8;

/** A drawn street map with seeded grain over it, so the JPEG has real detail to encode. */
function grainyMap(map: Canvas, grain: number): Buffer {
  const random = seededRandom(977);
  const rgba = new Uint8Array(map.rgba);
  for (let i = 0; i < rgba.length; i += 4) {
    const n = (random() - 0.5) * grain;
    for (let c = 0; c < 3; c++) rgba[i + c] = Math.max(0, Math.min(255, (rgba[i + c] ?? 0) + n));
  }
  return Buffer.from(encode({ data: rgba, width: MAP_WIDTH, height: MAP_HEIGHT }, QUALITY).data);
}

/** The map whose size comes closest to `target` bytes: more grain, more bytes, so bisect it. */
export function benchMapJpeg(target = BENCH_MAP_BYTES): Buffer {
  const map = drawRouteMap(4241, 40, [120, 60, 170]);
  let low = 0;
  let high = 96;
  let best = grainyMap(map, high);
  for (let step = 0; step < CALIBRATION_STEPS; step++) {
    const grain = (low + high) / 2;
    const jpeg = grainyMap(map, grain);
    if (Math.abs(jpeg.length - target) < Math.abs(best.length - target)) best = jpeg;
    if (jpeg.length < target) low = grain;
    else high = grain;
  }
  return best;
}

/**
 * When every bench map was last changed: the same for each server started on the world, as
 * a real server's files keep theirs across restarts, so a phone's stored validators still
 * match (see images.ts).
 */
const MAPS_CHANGED = new Date('2026-12-01T08:00:00Z');

/** The calibrated map: always the same, so drawn once per process. */
let benchMap: Buffer | undefined;

/** One calibrated map, written under every route's own file name; a logo per project. */
export function writeBenchImages(
  imagesDir: string,
  projects: readonly DemoProject[],
  names: ImageNames,
): void {
  mkdirSync(imagesDir, { recursive: true });
  const map = (benchMap ??= benchMapJpeg());
  for (const project of projects) {
    writeLogo(imagesDir, project, names);
    for (const route of project.rutas) {
      const path = join(imagesDir, names.map(route));
      writeFileSync(path, map);
      utimesSync(path, MAPS_CHANGED, MAPS_CHANGED);
    }
  }
}
