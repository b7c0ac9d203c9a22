/**
 * Paints simple shapes into a flat array of four bytes per pixel, row after row. Rectangles and
 * strokes reach the pixels through blend, which drops whatever lies outside the raster; polylines
 * and discs are built from strokes. Alpha is set to 255 at the start and not touched again. The
 * random generator stands apart and keeps its own state per call.
 */
export type Rgb = readonly [number, number, number];

/** A small RGBA raster with just the shapes the demo maps and logos need, drawn with soft edges. */
export class Canvas {
  readonly rgba: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.rgba = new Uint8Array(width * height * 4);
    const pixel = [background[0], background[1], background[2], 255];
    for (let i = 0; i < width * height; i++) this.rgba.set(pixel, i * 4);
  }

  /** Mixes a colour into one pixel; coverage 0..1 gives the soft edges. */
  private blend(x: number, y: number, color: Rgb, coverage: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || coverage <= 0) return;
    const a = Math.min(1, coverage);
    const i = (y * this.width + x) * 4;
    for (let c = 0; c < 3; c++) {
      const current = this.rgba[i + c] ?? 0;
      // Mixing 60 into 236 at coverage 0.25 gives 236 - 44 = 192.
      this.rgba[i + c] = Math.round(current + ((color[c] ?? 0) - current) * a);
    }
  }

  fillRect(x: number, y: number, w: number, h: number, color: Rgb): void {
    // Partly covered pixels are painted in full: y = 1.5 with h = 2 fills rows 1 to 3.
    for (let py = Math.max(0, Math.floor(y)); py < Math.min(this.height, Math.ceil(y + h)); py++) {
      for (let px = Math.max(0, Math.floor(x)); px < Math.min(this.width, Math.ceil(x + w)); px++) {
        this.blend(px, py, color, 1);
      }
    }
  }

  /** A straight stroke of the given width with round ends. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, color: Rgb): void {
    const half = width / 2;
    const dx = x1 - x0;
    const dy = y1 - y0;
    const lengthSq = dx * dx + dy * dy;
    const minX = Math.floor(Math.min(x0, x1) - half - 1);
    const maxX = Math.ceil(Math.max(x0, x1) + half + 1);
    const minY = Math.floor(Math.min(y0, y1) - half - 1);
    const maxY = Math.ceil(Math.max(y0, y1) + half + 1);
    for (let py = minY; py <= maxY; py++) {
      for (let px = minX; px <= maxX; px++) {
        // The nearest point on the stroke, as a fraction clamped to its ends; a zero-length stroke
        // would divide by zero.
        const t =
          lengthSq === 0
            ? 0
            : Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / lengthSq));
        const distance = Math.hypot(px - (x0 + t * dx), py - (y0 + t * dy));
        // With half = 2, coverage is 1 at distance 1.5, 0.5 at 2 and 0 at 2.5.
        this.blend(px, py, color, half - distance + 0.5);
      }
    }
  }

  polyline(points: readonly (readonly [number, number])[], width: number, color: Rgb): void {
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1];
      const b = points[i];
      if (a && b) this.line(a[0], a[1], b[0], b[1], width, color);
    }
  }

  disc(cx: number, cy: number, radius: number, color: Rgb): void {
    this.line(cx, cy, cx, cy, radius * 2, color);
  }
}

/** A repeatable pseudo-random sequence, so every seed draws the same picture each time. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
