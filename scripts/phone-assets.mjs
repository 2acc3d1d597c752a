// `npm run phone:assets`: the phone projects' icons and splash screens, made from the logo in
// docs/brand by @capacitor/assets at every size Android and iOS ask for, plus Android's
// notification icon. Run it after a change of the logo and commit the images it writes.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const REPOSITORY = fileURLToPath(new URL('..', import.meta.url));
const LOGO = join(REPOSITORY, 'docs/brand/logo.svg');
const WORDMARK = join(REPOSITORY, 'docs/brand/logo-small.svg');
// The tool reads its sources from a folder inside the project.
const SOURCES = '.phone-assets';
const MANIFEST = join(REPOSITORY, 'android/app/src/main/AndroidManifest.xml');
const IOS_SPLASH = join(REPOSITORY, 'ios/App/App/Assets.xcassets/Splash.imageset');

const BRAND_BLUE = '#17407a';
const SPLASH_BACKGROUND = '#ffffff';
const ICON_SIZE = 1024;
const SPLASH_SIZE = 2732;
// The logo's share of an Android adaptive icon's foreground, which the tool insets to the 72 dp
// that show; the T and the road stay inside the 66 dp safe circle.
const ADAPTIVE_SCALE = 1;
// The wordmark's width on the splash: inside what a tall phone shows of the square's middle.
const SPLASH_WORDMARK_WIDTH = 1100;
// Android's status-bar icon: 24 dp at each density, white on transparent.
const NOTIFICATION_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

function svg(file, width) {
  return sharp(readFileSync(file), { density: 72 * 8 }).resize({ width });
}

async function square(size, background, overlay, overlaySize) {
  const image = await svg(overlay, overlaySize).png().toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: image, gravity: 'centre' }])
    .png();
}

async function writeSources(dir) {
  const transparent = { r: 0, g: 0, b: 0, alpha: 0 };
  // iOS wants a full-bleed square without transparency; the system rounds its corners.
  await (await square(ICON_SIZE, BRAND_BLUE, LOGO, ICON_SIZE)).toFile(join(dir, 'icon-only.png'));
  await (
    await square(ICON_SIZE, transparent, LOGO, Math.round(ICON_SIZE * ADAPTIVE_SCALE))
  ).toFile(join(dir, 'icon-foreground.png'));
  await sharp({
    create: { width: ICON_SIZE, height: ICON_SIZE, channels: 4, background: BRAND_BLUE },
  })
    .png()
    .toFile(join(dir, 'icon-background.png'));
  await (
    await square(SPLASH_SIZE, SPLASH_BACKGROUND, WORDMARK, SPLASH_WORDMARK_WIDTH)
  ).toFile(join(dir, 'splash.png'));
}

// Where the road's dashes start in the logo's drawing, just under the T's stem.
const ROAD_TOP = 272;

/** The logo's light parts (the T and its stripe) as a white silhouette, cut square. */
async function notificationIcon(size) {
  // The T and its stripe sit in this square of the logo's 512-unit drawing.
  const crop = { left: 88, top: 16, width: 336, height: 336 };
  const scale = 4;
  const logo = await svg(LOGO, 512 * scale)
    .png()
    .toBuffer();
  const { data, info } = await sharp(logo)
    .extract({
      left: crop.left * scale,
      top: crop.top * scale,
      width: crop.width * scale,
      height: crop.height * scale,
    })
    .resize(size, size)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const pixels = info.width * info.height;
  const out = new Uint8Array(pixels * 4);
  // Below the T's stem lie the road's dashes, which are not part of the mark.
  const stemEnd = Math.floor(((ROAD_TOP - crop.top) / crop.height) * info.height);
  for (let i = 0; i < pixels; i++) {
    if (Math.floor(i / info.width) >= stemEnd) continue;
    const [r, g, b, a] = [data[i * 4], data[i * 4 + 1], data[i * 4 + 2], data[i * 4 + 3]];
    // Light against the blue: white and orange pass, the background and the road do not.
    const light = Math.min(1, Math.max(0, (0.299 * r + 0.587 * g + 0.114 * b - 90) / 60));
    out.set([255, 255, 255, Math.round(light * a)], i * 4);
  }
  return sharp(out, { raw: { width: info.width, height: info.height, channels: 4 } }).png();
}

/** Removes the splash images that the image set's Contents.json no longer names. */
function removeStaleSplashImages() {
  const contents = JSON.parse(readFileSync(join(IOS_SPLASH, 'Contents.json'), 'utf8'));
  const named = new Set(contents.images.map((image) => image.filename));
  for (const file of readdirSync(IOS_SPLASH)) {
    if (file.endsWith('.png') && !named.has(file)) rmSync(join(IOS_SPLASH, file));
  }
}

async function main() {
  const dir = join(REPOSITORY, SOURCES);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // The tool rewrites the whole manifest only to set the icon attributes, which it already has.
  const manifest = readFileSync(MANIFEST, 'utf8');
  if (!manifest.includes('android:icon="@mipmap/ic_launcher"')) {
    throw new Error('The Android manifest does not name @mipmap/ic_launcher as its icon.');
  }
  try {
    await writeSources(dir);
    const tool = join(REPOSITORY, 'node_modules/@capacitor/assets/bin/capacitor-assets');
    const result = spawnSync(
      process.execPath,
      [tool, 'generate', '--assetPath', SOURCES, '--android', '--ios'],
      { cwd: REPOSITORY, stdio: 'inherit' },
    );
    if (result.status !== 0) throw new Error('capacitor-assets generate failed (see above).');
    removeStaleSplashImages();
    for (const [density, size] of Object.entries(NOTIFICATION_SIZES)) {
      const folder = join(REPOSITORY, `android/app/src/main/res/drawable-${density}`);
      mkdirSync(folder, { recursive: true });
      await (await notificationIcon(size)).toFile(join(folder, 'ic_stat_notify.png'));
    }
    console.log('Icons, splash screens and the notification icon written.');
  } finally {
    writeFileSync(MANIFEST, manifest);
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
