// Draws the Android launcher icons, notification icon and launch screens from the app's logo
// (run once; the files are committed): `node scripts/draw_android_images.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LOGO_DISC_DIAMETER, LOGO_UNITS, logoCover, logoPixel, mix, png, white } from './logo_drawing.mjs';

const RES = 'android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function write(folder, name, width, height, pixel) {
  mkdirSync(join(RES, folder), { recursive: true });
  writeFileSync(join(RES, folder, name), png(width, height, pixel));
}

/** Where the logo's square goes so that its disc is `diameter` pixels wide, centred in a `width` × `height` picture. */
function centred(width, height, diameter) {
  const span = (diameter * LOGO_UNITS) / LOGO_DISC_DIAMETER;
  return { span, left: (width - span) / 2, top: (height - span) / 2 };
}

for (const [density, scale] of Object.entries(DENSITIES)) {
  // Launcher icon before Android 8, square and round: the logo itself, 48 dp.
  const icon = 48 * scale;
  for (const name of ['ic_launcher.png', 'ic_launcher_round.png']) {
    write(`mipmap-${density}`, name, icon, icon, (x, y) => logoPixel(x, y, { span: icon }));
  }

  // Adaptive icon (Android 8 and later): the white Z over the orange background colour, the disc
  // filling the 72 dp that a mask shows of the 108 dp layer, so every mask shape shows the logo.
  const layer = 108 * scale;
  const foreground = centred(layer, layer, 72 * scale);
  write(`mipmap-${density}`, 'ic_launcher_foreground.png', layer, layer, (x, y) => [...white, Math.round(255 * logoCover(x, y, foreground).z)]);

  // Notification small icon. The notifications plugin looks the app's "@mipmap/ic_launcher" up
  // among the drawables, and Android draws a small icon from its alpha alone: here the logo's
  // disc with the Z cut out, 24 dp with Android's 2 dp of padding.
  const small = 24 * scale;
  const badge = centred(small, small, 20 * scale);
  write(`drawable-${density}`, 'ic_launcher.png', small, small, (x, y) => {
    const { disc, z } = logoCover(x, y, badge);
    return [...white, Math.round(255 * disc * (1 - z))];
  });
}

// Launch screens (before the app's own splash screen takes over): the logo on white, placed as
// the splash screen places it, 80 dp from the nearer edges; the template's sizes.
const splashes = [
  ['drawable', 480, 320, 1],
  ['drawable-land-mdpi', 480, 320, 1], ['drawable-port-mdpi', 320, 480, 1],
  ['drawable-land-hdpi', 800, 480, 1.5], ['drawable-port-hdpi', 480, 800, 1.5],
  ['drawable-land-xhdpi', 1280, 720, 2], ['drawable-port-xhdpi', 720, 1280, 2],
  ['drawable-land-xxhdpi', 1600, 960, 3], ['drawable-port-xxhdpi', 960, 1600, 3],
  ['drawable-land-xxxhdpi', 1920, 1280, 4], ['drawable-port-xxxhdpi', 1280, 1920, 4],
];
for (const [folder, width, height, scale] of splashes) {
  const span = Math.min(width, height) - 160 * scale;
  const placement = { span, left: (width - span) / 2, top: (height - span) / 2 };
  write(folder, 'splash.png', width, height, (x, y) => {
    const [r, g, b, a] = logoPixel(x, y, placement);
    return [...mix(white, [r, g, b], a / 255), 255];
  });
}
