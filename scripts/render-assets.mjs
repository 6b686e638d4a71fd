// Renders the hand-drawn SVG sources in assets-src/ to the PNG/JPEG files the app loads.
// Run with `npm run assets`; `npm run assets -- --sheet <file.png>` also renders a contact
// sheet of every image at its display size, on white and on the app-bar green
// (`--scale 2` draws it as a 2x screen would). Other
// arguments pick assets by a part of their output name (`npm run assets -- wheel dice`).
import { readFile, mkdir, stat } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import console from 'node:console';
import process from 'node:process';
import { chromium } from '@playwright/test';

/**
 * Found from the script's own location, so the sources and output folders are the same whatever
 * directory the command is started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'assets-src');
const images = join(root, 'public/assets/images');
const icons = join(root, 'public/assets/icons');

// Pixel sizes are about three times the display size, so the pictures stay sharp on
// dense phone screens without making the app heavy. `show` is the display size used
// by the contact sheet only.
const assets = [
  { svg: 'close.svg', out: 'close.png', w: 60, h: 60, show: 20 },
  { svg: 'icona_appBar.svg', out: 'icona_appBar.png', w: 120, h: 120, show: 40 },
  { svg: 'list.svg', out: 'list.png', w: 96, h: 96, show: 26 },
  { svg: 'dice.svg', out: 'dice.png', w: 512, h: 512, show: 26 },
  { svg: 'add.svg', out: 'add.png', w: 96, h: 96, show: 30 },
  { svg: 'settings.svg', out: 'settings.png', w: 96, h: 96, show: 26 },
  { svg: 'info.svg', out: 'info.png', w: 96, h: 96, show: 26 },
  { svg: 'fortune-wheel.svg', out: 'fortune-wheel.png', w: 96, h: 96, show: 26 },
  { svg: 'classe.svg', out: 'classe.png', w: 168, h: 168, show: 56 },
  { svg: 'lavagna.svg', out: 'lavagna.png', w: 440, h: 330, show: 147 },
  { svg: 'numeri.svg', out: 'numeri.jpg', w: 270, h: 270, show: 90, jpeg: true },
  { svg: 'student.svg', out: 'student.png', w: 300, h: 390, show: 100 },
  { svg: 'classroom.svg', out: 'classroom.png', w: 400, h: 300, show: 133 },
  { svg: 'warning.svg', out: 'warning.png', w: 180, h: 180, show: 60 },
  { svg: 'order_az_asc.svg', out: 'order_az_asc.png', w: 90, h: 90, show: 30 },
  { svg: 'order_az_desc.svg', out: 'order_az_desc.png', w: 90, h: 90, show: 30 },
  { svg: 'order_num_asc.svg', out: 'order_num_asc.png', w: 90, h: 90, show: 30 },
  { svg: 'order_num_desc.svg', out: 'order_num_desc.png', w: 90, h: 90, show: 30 },
  { svg: 'developer.svg', out: 'developer.png', w: 240, h: 240, show: 80 },
  { svg: 'wheel/roulette-8-300-vuota.svg', out: 'wheel/roulette-8-300-vuota.png', w: 600, h: 600, show: 300 },
  { svg: 'wheel/roulette-center-300.svg', out: 'wheel/roulette-center-300.png', w: 210, h: 210, show: 105 },
  { svg: 'icons/icon.svg', out: 'icon-192.png', dir: icons, w: 192, h: 192, show: 64 },
  { svg: 'icons/icon.svg', out: 'icon-512.png', dir: icons, w: 512, h: 512, show: 64 },
  { svg: 'icons/icon-maskable.svg', out: 'icon-maskable-512.png', dir: icons, w: 512, h: 512, show: 64 },
];

/**
 * Base64 keeps the quotes, `#` and angle brackets of the SVG text from ending the `src` attribute
 * that both page templates put it in.
 */
function dataUrl(svgText) {
  return `data:image/svg+xml;base64,${Buffer.from(svgText).toString('base64')}`;
}

// A source drawn for another shape would come out stretched: refuse it instead.
function checkShape(name, svgText, w, h) {
  // The four numbers are min-x, min-y, width and height, separated by spaces or commas. The last
  // two take no sign, and the attribute has to be in double quotes.
  const m = /viewBox="\s*([-\d.]+)[\s,]+([-\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(svgText);
  if (!m) throw new Error(`${name}: no viewBox`);
  const ratio = Number(m[3]) / Number(m[4]);
  // Ratios are compared, not sizes, so a source may use any units. For 440x330 the target is
  // 1.333: a viewBox of 0 0 400 300 passes, while a square one is off by 0.333 and throws. The
  // 0.01 leaves room for rounded viewBox numbers.
  if (Math.abs(ratio - w / h) > 0.01)
    throw new Error(`${name}: viewBox ratio ${ratio} does not match ${w}x${h}`);
}

/**
 * Draws one asset in the shared page and returns the path written. The shape is checked before
 * anything is written, so a refused source leaves its existing output file as it was. Each call
 * replaces the viewport and content of the page, so calls must not overlap.
 */
async function render(page, asset) {
  const svgText = await readFile(join(src, asset.svg), 'utf8');
  checkShape(asset.svg, svgText, asset.w, asset.h);
  const out = join(asset.dir ?? images, asset.out);
  // `out` may name a subfolder, as `wheel/` does, and the screenshot needs a place to go.
  await mkdir(dirname(out), { recursive: true });
  await page.setViewportSize({ width: asset.w, height: asset.h });
  // JPEG has no alpha channel, so its see-through parts are given white here.
  const background = asset.jpeg ? '#ffffff' : 'transparent';
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:${background}">` +
      `<img id="a" style="display:block;width:${asset.w}px;height:${asset.h}px" src="${dataUrl(svgText)}">` +
      `</body></html>`,
  );
  // Waits until the picture can be painted; without it the screenshot could catch an empty page. A
  // source the browser cannot decode rejects here and stops the run.
  await page.locator('#a').evaluate((img) => img.decode());
  // `omitBackground` drops the browser's default white page, which would otherwise fill the
  // transparent parts of a PNG.
  await page.screenshot({
    path: out,
    clip: { x: 0, y: 0, width: asset.w, height: asset.h },
    ...(asset.jpeg ? { type: 'jpeg', quality: 88 } : { type: 'png', omitBackground: true }),
  });
  return out;
}

/**
 * Draws the sheet straight from the SVG sources, not from the rendered files, so it shows the
 * shapes but not JPEG quality or the scaling of a PNG.
 */
async function renderSheet(page, list, file) {
  const cells = [];
  for (const a of list) {
    const svgText = await readFile(join(src, a.svg), 'utf8');
    // `show` is a width, and the height follows the asset's shape: `student.png` at 100 wide gets
    // 100 * 390 / 300 = 130.
    const h = Math.round((a.show * a.h) / a.w);
    const img = `<img src="${dataUrl(svgText)}" style="width:${a.show}px;height:${h}px">`;
    cells.push(
      `<div class="cell"><div class="pair"><div class="bg white">${img}</div>` +
        `<div class="bg green">${img}</div></div><div class="name">${a.out}</div></div>`,
    );
  }
  // The width decides where the cells wrap; the height is only a start, as `fullPage` captures the
  // rows below it too.
  await page.setViewportSize({ width: 1200, height: 800 });
  await page.setContent(
    `<!doctype html><html><head><style>
      body { margin: 0; padding: 12px; font: 12px sans-serif; background: #eceff1; }
      .grid { display: flex; flex-wrap: wrap; gap: 10px; }
      .cell { background: #fff; padding: 6px; border-radius: 6px; }
      .pair { display: flex; gap: 4px; }
      .bg { padding: 10px; display: flex; align-items: center; justify-content: center; }
      .white { background: #fff; outline: 1px solid #ddd; }
      .green { background: #117355; }
      .name { margin-top: 4px; color: #333; }
    </style></head><body><div class="grid">${cells.join('')}</div></body></html>`,
  );
  await page.locator('img').evaluateAll((imgs) => Promise.all(imgs.map((i) => i.decode())));
  await page.screenshot({ path: file, fullPage: true });
}

const args = process.argv.slice(2);
const sheetAt = args.indexOf('--sheet');
/**
 * A word right after a flag is that flag's value, not a pick: `--sheet out.png wheel` picks
 * `wheel` alone. A new flag without a value would therefore swallow the pick behind it.
 */
const picks = args.filter((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--'));
/**
 * Picks match anywhere in the output name, so `icon` also takes `icona_appBar.png`. A pick that
 * matches nothing renders nothing and ends with a total of 0.0 KB.
 */
const chosen = picks.length ? assets.filter((a) => picks.some((p) => a.out.includes(p))) : assets;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
try {
  // At scale 1 a CSS pixel is an image pixel, so `w: 96` gives a file 96 pixels wide.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  let total = 0;
  for (const asset of chosen) {
    const out = await render(page, asset);
    const { size } = await stat(out);
    total += size;
    console.log(`${(size / 1024).toFixed(1).padStart(6)} KB  ${out.slice(root.length + 1)}`);
  }
  console.log(`${(total / 1024).toFixed(1).padStart(6)} KB  total`);
  if (sheetAt !== -1) {
    // A relative name is taken from the current directory, not from `root`.
    const file = resolve(args[sheetAt + 1] ?? 'contact-sheet.png');
    const scaleAt = args.indexOf('--scale');
    const scale = scaleAt === -1 ? 1 : Number(args[scaleAt + 1]);
    // The scale is set when a page is created, hence a second page: at 2 the 1200-wide sheet comes
    // out 2400 pixels wide.
    const sheetPage = await browser.newPage({ deviceScaleFactor: scale });
    await renderSheet(sheetPage, chosen, file);
    console.log(`contact sheet: ${file}`);
  }
} finally {
  // Runs after a failed render too, so a refused source does not leave the browser process behind.
  await browser.close();
}
