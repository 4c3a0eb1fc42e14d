// Draws the app's own logo and login background as PNG files (run once; the files are committed).
import { writeFileSync } from 'node:fs';
import { LOGO_UNITS, clamp, logoPixel, mix, orange, png } from './logo_drawing.mjs';

writeFileSync('public/assets/images/logo.png', png(LOGO_UNITS, LOGO_UNITS, (x, y) => logoPixel(x, y)));

// Login background: a dusk gradient with soft rings, dark enough for white labels on top.
const W = 720, H = 1280;
const top = [32, 38, 52], bottom = [120, 62, 28];
writeFileSync('public/assets/images/login_background2.png', png(W, H, (x, y) => {
  const t = y / H;
  let c = mix(top, bottom, t * t);
  for (const [rx, ry, rr, k] of [[600, 260, 380, 0.10], [80, 980, 520, 0.08], [420, 1200, 260, 0.12]]) {
    const d = Math.abs(Math.hypot(x - rx, y - ry) - rr);
    c = mix(c, orange, k * clamp(1 - d / 60));
  }
  return [...c, 255];
}));
