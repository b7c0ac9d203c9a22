import { Canvas, seededRandom, type Rgb } from './canvas';

const LAND: Rgb = [236, 232, 222];
const PARK: Rgb = [197, 225, 185];
const WATER: Rgb = [166, 204, 238];
const STREET_EDGE: Rgb = [205, 200, 190];
const STREET: Rgb = [255, 255, 255];
const AVENUE_EDGE: Rgb = [226, 180, 92];
const AVENUE: Rgb = [252, 216, 120];
const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [60, 60, 60];

export const MAP_WIDTH = 720;
export const MAP_HEIGHT = 460;

/** Street positions across one axis: roughly even blocks with a little jitter. */
function streetLines(length: number, random: () => number): number[] {
  const lines: number[] = [];
  for (let at = 30 + random() * 30; at < length - 20; at += 58 + random() * 26)
    lines.push(Math.round(at));
  return lines;
}

const pick = <T>(items: readonly T[], random: () => number): T => {
  const item = items[Math.floor(random() * items.length)];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
};

/**
 * A street map of a made-up neighbourhood (grid, avenues, a park, a canal)
 * with the route drawn along the streets and one marker per folio. The same
 * seed always draws the same map.
 */
export function drawRouteMap(seed: number, stops: number, routeColor: Rgb): Canvas {
  const random = seededRandom(seed);
  const canvas = new Canvas(MAP_WIDTH, MAP_HEIGHT, LAND);
  const xs = streetLines(MAP_WIDTH, random);
  const ys = streetLines(MAP_HEIGHT, random);

  // A park fills one block.
  const px = Math.floor(random() * (xs.length - 1));
  const py = Math.floor(random() * (ys.length - 1));
  canvas.fillRect(
    (xs[px] ?? 0) + 5,
    (ys[py] ?? 0) + 5,
    (xs[px + 1] ?? 0) - (xs[px] ?? 0) - 10,
    (ys[py + 1] ?? 0) - (ys[py] ?? 0) - 10,
    PARK,
  );

  // A canal crosses the map on a slant.
  const canalY = MAP_HEIGHT * (0.2 + random() * 0.6);
  canvas.line(-20, canalY, MAP_WIDTH + 20, canalY + (random() - 0.5) * 160, 16, WATER);

  for (const x of xs) canvas.line(x, 0, x, MAP_HEIGHT, 9, STREET_EDGE);
  for (const y of ys) canvas.line(0, y, MAP_WIDTH, y, 9, STREET_EDGE);
  for (const x of xs) canvas.line(x, 0, x, MAP_HEIGHT, 7, STREET);
  for (const y of ys) canvas.line(0, y, MAP_WIDTH, y, 7, STREET);
  const avenueX = pick(xs, random);
  const avenueY = pick(ys, random);
  canvas.line(avenueX, 0, avenueX, MAP_HEIGHT, 14, AVENUE_EDGE);
  canvas.line(0, avenueY, MAP_WIDTH, avenueY, 14, AVENUE_EDGE);
  canvas.line(avenueX, 0, avenueX, MAP_HEIGHT, 11, AVENUE);
  canvas.line(0, avenueY, MAP_WIDTH, avenueY, 11, AVENUE);

  // The route walks from a corner to a nearby one, along the street and then the cross street.
  const corners: [number, number][] = [];
  const visited = new Set<string>();
  let gx = Math.floor(random() * xs.length);
  let gy = Math.floor(random() * ys.length);
  for (let i = 0; i < stops; i++) {
    for (let attempt = 0; attempt < 12 && visited.has(`${gx},${gy}`); attempt++) {
      gx = Math.min(xs.length - 1, Math.max(0, gx + Math.floor(random() * 5) - 2));
      gy = Math.min(ys.length - 1, Math.max(0, gy + Math.floor(random() * 5) - 2));
    }
    visited.add(`${gx},${gy}`);
    corners.push([xs[gx] ?? 0, ys[gy] ?? 0]);
  }
  const path: [number, number][] = [];
  for (const [x, y] of corners) {
    const last = path[path.length - 1];
    if (last) path.push([x, last[1]]);
    path.push([x, y]);
  }
  canvas.polyline(path, 8, WHITE);
  canvas.polyline(path, 5, routeColor);
  for (const [x, y] of corners) {
    canvas.disc(x, y, 11, WHITE);
    canvas.disc(x, y, 8, routeColor);
    canvas.disc(x, y, 3, WHITE);
  }

  // Scale bar and north mark in the corner.
  canvas.fillRect(MAP_WIDTH - 130, MAP_HEIGHT - 26, 100, 5, INK);
  canvas.line(30, MAP_HEIGHT - 60, 30, MAP_HEIGHT - 25, 4, INK);
  canvas.line(30, MAP_HEIGHT - 60, 22, MAP_HEIGHT - 44, 4, INK);
  canvas.line(30, MAP_HEIGHT - 60, 38, MAP_HEIGHT - 44, 4, INK);
  return canvas;
}

export const LOGO_SIZE = 160;

/** A project's badge: a map-pin mark in white on the project's colour. */
export function drawLogo(color: Rgb, accent: Rgb): Canvas {
  const canvas = new Canvas(LOGO_SIZE, LOGO_SIZE, color);
  const c = LOGO_SIZE / 2;
  canvas.line(c, c - 10, c, c + 52, 34, WHITE);
  canvas.disc(c, c - 18, 42, WHITE);
  canvas.disc(c, c - 18, 20, accent);
  canvas.fillRect(0, LOGO_SIZE - 14, LOGO_SIZE, 14, accent);
  return canvas;
}
