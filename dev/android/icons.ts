// Regenerates every icon and splash from the one drawing, assets/logo.svg (`npm run assets`):
// Android's launcher icons and splash screens through @capacitor/assets, then what it does not make
// (the monochrome layer Android 13+ tints for themed icons), then the web icons in public/icons/.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { namedColour } from '../build-plugins/colours.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const logo = join(root, 'assets', 'logo.svg');
const res = join(root, 'android', 'app', 'src', 'main', 'res');
const manifestFile = join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
const webIcons = join(root, 'public', 'icons');

const instituteBlue = namedColour('--talvoren-button-color');
const darkBlue = '#1565C0';

function generateAndroidAssets(): void {
  const packageJson = createRequire(import.meta.url).resolve('@capacitor/assets/package.json');
  const cli = join(dirname(packageJson), 'bin', 'capacitor-assets');
  const args = [
    'generate',
    '--android',
    '--assetPath',
    'assets',
    '--iconBackgroundColor',
    instituteBlue,
    '--splashBackgroundColor',
    instituteBlue,
    '--splashBackgroundColorDark',
    darkBlue,
    '--logoSplashScale',
    '0.4',
  ];
  // It rewrites the manifest's layout only to set android:icon and android:roundIcon, which ours
  // already names: keep ours as it is.
  const manifest = readFileSync(manifestFile, 'utf8');
  if (!manifest.includes('android:icon="@mipmap/ic_launcher"') || !manifest.includes('android:roundIcon="@mipmap/ic_launcher_round"')) {
    throw new Error('AndroidManifest.xml must name @mipmap/ic_launcher and @mipmap/ic_launcher_round');
  }
  const run = spawnSync(process.execPath, [cli, ...args], { cwd: root, stdio: 'inherit' });
  writeFileSync(manifestFile, manifest);
  if (run.status !== 0) throw new Error(`@capacitor/assets failed (exit ${run.status ?? run.signal})`);
}

/** The launcher tints only the alpha of this layer: the page stays, its lines and check are cut out. */
async function monochromeFrom(foreground: string): Promise<Buffer> {
  const { data, info } = await sharp(foreground).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const out = Buffer.alloc(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const luma = 0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!;
    // White reads as the page; anything as dark as the light blue of the folded corner reads as ink.
    const whiteness = Math.min(1, Math.max(0, (luma - 225) / 25));
    out.fill(255, i, i + 3);
    out[i + 3] = Math.round(data[i + 3]! * whiteness);
  }
  return sharp(out, { raw: { width: info.width, height: info.height, channels: 4 } })
    .png()
    .toBuffer();
}

async function addMonochromeLayer(): Promise<void> {
  const densities = readdirSync(res).filter((dir) => existsSync(join(res, dir, 'ic_launcher_foreground.png')));
  if (densities.length === 0) throw new Error('@capacitor/assets wrote no ic_launcher_foreground.png');
  for (const dir of densities) {
    await writeFile(join(res, dir, 'ic_launcher_monochrome.png'), await monochromeFrom(join(res, dir, 'ic_launcher_foreground.png')));
  }
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const file = join(res, 'mipmap-anydpi-v26', name);
    if (!existsSync(file)) throw new Error(`@capacitor/assets wrote no ${name}`);
    const xml = await readFile(file, 'utf8');
    // The monochrome layer sits in the canvas exactly as the foreground does.
    const inset = /<foreground>\s*<inset[^>]*android:inset="([^"]+)"/.exec(xml)?.[1];
    if (!inset) throw new Error(`${name}: no inset foreground to match`);
    const monochrome = [
      '    <monochrome>',
      `        <inset android:drawable="@mipmap/ic_launcher_monochrome" android:inset="${inset}" />`,
      '    </monochrome>',
    ].join('\n');
    await writeFile(file, `${xml.replace(/\s*<monochrome>[\s\S]*?<\/monochrome>/, '').replace('</adaptive-icon>', `${monochrome}\n</adaptive-icon>`)}\n`);
  }
}

/** The logo drawn at `size` px, crisp (rendered at that size, not scaled from another rendering). */
function logoAt(size: number): Promise<Buffer> {
  return sharp(logo, { density: (72 * size) / 1024 })
    .resize(size, size)
    .png()
    .toBuffer();
}

/**
 * `scale` is the logo's share of the icon. The drawing stays within 410/1024 of the logo's size from
 * its centre, so at 0.9 it is inside a maskable icon's safe zone (a circle of radius 40% of the icon).
 */
async function webIcon(size: number, scale: number, corner: number): Promise<Buffer> {
  const logoSize = Math.round(size * scale);
  const background = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<rect width="${size}" height="${size}" rx="${size * corner}" fill="${instituteBlue}"/></svg>`,
  );
  return sharp(background)
    .composite([{ input: await logoAt(logoSize), gravity: 'center' }])
    .png()
    .toBuffer();
}

async function faviconSvg(): Promise<string> {
  const drawing = (await readFile(logo, 'utf8')).replace(/<!--[\s\S]*?-->\s*/g, '').trim();
  // The logo nested as an inner <svg> keeps its own coordinates.
  const inner = drawing.replace(/^<svg[^>]*>/, '<svg x="32" y="32" width="960" height="960" viewBox="0 0 1024 1024">');
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">',
    `  <rect width="1024" height="1024" rx="192" fill="${instituteBlue}"/>`,
    `  ${inner.replace(/\n/g, '\n  ')}`,
    '</svg>',
    '',
  ].join('\n');
}

async function generateWebIcons(): Promise<void> {
  await mkdir(webIcons, { recursive: true });
  const icons: [string, Promise<Buffer>][] = [
    ['icon-192.png', webIcon(192, 1, 0.1875)],
    ['icon-512.png', webIcon(512, 1, 0.1875)],
    ['maskable-512.png', webIcon(512, 0.9, 0)],
    // iOS rounds the corners itself and wants no transparency.
    ['apple-touch-icon.png', webIcon(180, 1, 0)],
  ];
  for (const [name, png] of icons) await writeFile(join(webIcons, name), await png);
  await writeFile(join(webIcons, 'favicon.svg'), await faviconSvg());
}

// A failed run of @capacitor/assets must not leave the previous adaptive icon looking fresh.
for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
  await rm(join(res, 'mipmap-anydpi-v26', name), { force: true });
}
generateAndroidAssets();
await addMonochromeLayer();
await generateWebIcons();
