// The PNG writer and the app's logo, shared by the scripts that draw the committed images.
import { deflateSync } from 'node:zlib';

function crc32(buf) {
  let c, crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** An RGBA PNG; `pixel(x, y)` gives [r, g, b, a] in 0..255. */
export function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      const o = y * (width * 4 + 1) + 1 + x * 4;
      raw[o] = r; raw[o + 1] = g; raw[o + 2] = b; raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0); ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; ihdr[9] = 6; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

export const clamp = (v) => Math.max(0, Math.min(1, v));
export const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));
// Coverage of a shape from its signed distance, one pixel of soft edge.
const cover = (d) => clamp(0.5 - d);

function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax, dy = by - ay;
  const t = clamp(((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

// Logo: an orange disc with a white "Z" drawn as one thick stroke, on a square of 512 units.
export const LOGO_UNITS = 512;
export const LOGO_DISC_DIAMETER = 480;
export const orange = [245, 128, 40], white = [255, 255, 255];
const zPoints = [[160, 165], [352, 165], [160, 347], [352, 347]];

/**
 * How much of pixel (x, y) the logo's disc and its Z cover (0 to 1), in a picture where the
 * logo's square spans `span` pixels from (`left`, `top`).
 */
export function logoCover(x, y, { span = LOGO_UNITS, left = 0, top = 0 } = {}) {
  const k = LOGO_UNITS / span;
  const cx = (x + 0.5 - left) * k, cy = (y + 0.5 - top) * k;
  let stroke = Infinity;
  for (let i = 0; i < 3; i++) stroke = Math.min(stroke, segmentDistance(cx, cy, ...zPoints[i], ...zPoints[i + 1]));
  return { disc: cover((Math.hypot(cx - 256, cy - 256) - 240) / k), z: cover((stroke - 30) / k) };
}

/** The logo's own pixel: orange disc, white Z, transparent around the disc. */
export function logoPixel(x, y, placement) {
  const { disc, z } = logoCover(x, y, placement);
  return [...mix(orange, white, z), Math.round(255 * disc)];
}
