// `npm run icons`: every app picture from the one motif in resources/motif.svg.
// Writes the web app's icons into public/icons/, the sources @capacitor/assets reads into resources/,
// then (when the native projects are there) lets @capacitor/assets fill android/ and ios/ from them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import sharp from 'sharp';
import { ensureRecentNode } from './node24.mjs';

await ensureRecentNode(import.meta.url);

// Brand colours of src/theme/variables.scss: the picture orange, and the dark surface the dark
// splash uses (the dark page of the first screen it hands over to), on which the motif takes the orange.
export const BRAND = '#f95424';
export const BRAND_DARK = '#121212';
const WHITE = '#ffffff';

const motifSource = readFileSync('resources/motif.svg', 'utf8');

/** The motif as a transparent PNG `size` pixels square, drawn in `colour`. */
function motif(size, colour) {
  const svg = motifSource.replaceAll('#ffffff', colour);
  return sharp(Buffer.from(svg), { density: 72 * (size / 100) })
    .resize(size, size)
    .png()
    .toBuffer();
}

/**
 * A square picture of `size` pixels: `background` (or transparent), the motif centred at `scale`
 * of the width, corners rounded by `radius` of the width when given.
 */
async function picture({ size, background, colour, scale, radius = 0, file }) {
  const base = background
    ? Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
          `<rect width="${size}" height="${size}" rx="${size * radius}" fill="${background}"/></svg>`,
      )
    : null;
  const side = Math.round(size * scale);
  const offset = Math.round((size - side) / 2);
  const layers = [{ input: await motif(side, colour), left: offset, top: offset }];
  const canvas = base
    ? sharp(base)
    : sharp({ create: { width: size, height: size, channels: 4, background: '#00000000' } });
  const drawn = await canvas.composite(layers).png().toBuffer();
  // The stores refuse an app icon with an alpha channel; full-bleed pictures carry none.
  const image = background && !radius ? sharp(drawn).flatten({ background }) : sharp(drawn);
  await image.png().toFile(file);
}

mkdirSync('public/icons', { recursive: true });
const pictures = [
  // Web app: an "any" icon looks like the app's own rounded icon; the maskable one is full-bleed
  // with the motif well inside the central 80 % circle a platform may cut to.
  {
    file: 'public/icons/icon-192.png',
    size: 192,
    background: BRAND,
    colour: WHITE,
    scale: 0.62,
    radius: 0.2,
  },
  {
    file: 'public/icons/icon-512.png',
    size: 512,
    background: BRAND,
    colour: WHITE,
    scale: 0.62,
    radius: 0.2,
  },
  {
    file: 'public/icons/icon-maskable-512.png',
    size: 512,
    background: BRAND,
    colour: WHITE,
    scale: 0.72,
  },
  // Native sources. @capacitor/assets insets Android's adaptive layers to the 72 dp a launcher shows,
  // in which the motif keeps well inside the 66 dp circle no launcher's mask cuts into.
  { file: 'resources/icon-only.png', size: 1024, background: BRAND, colour: WHITE, scale: 0.62 },
  { file: 'resources/icon-foreground.png', size: 1024, colour: WHITE, scale: 0.62 },
  { file: 'resources/icon-background.png', size: 1024, background: BRAND, colour: WHITE, scale: 0 },
  { file: 'resources/splash.png', size: 2732, background: BRAND, colour: WHITE, scale: 0.2 },
  {
    file: 'resources/splash-dark.png',
    size: 2732,
    background: BRAND_DARK,
    colour: BRAND,
    scale: 0.2,
  },
];
for (const entry of pictures) {
  if (entry.scale === 0) {
    await sharp({
      create: { width: entry.size, height: entry.size, channels: 3, background: entry.background },
    })
      .png()
      .toFile(entry.file);
  } else {
    await picture(entry);
  }
  console.log(`wrote ${entry.file}`);
}

// Android draws a push message's status-bar icon from its alpha alone: the white motif, 24 dp.
if (existsSync('android/app/src/main/res')) {
  const densities = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
  for (const [density, size] of Object.entries(densities)) {
    const folder = `android/app/src/main/res/drawable-${density}`;
    mkdirSync(folder, { recursive: true });
    await picture({ file: `${folder}/ic_stat_kevrin.png`, size, colour: WHITE, scale: 1 });
  }
  console.log('wrote the notification icon');
}

const platforms = ['android', 'ios'].filter((platform) => existsSync(platform));
if (platforms.length && !process.argv.includes('--web-only')) {
  const generate = spawnSync(
    process.execPath,
    [
      'node_modules/@capacitor/assets/bin/capacitor-assets',
      'generate',
      ...platforms.map((platform) => `--${platform}`),
      '--iconBackgroundColor',
      BRAND,
      '--iconBackgroundColorDark',
      BRAND,
      '--splashBackgroundColor',
      BRAND,
      '--splashBackgroundColorDark',
      BRAND_DARK,
    ],
    { stdio: 'inherit' },
  );
  process.exit(generate.status ?? 1);
}
