// Renders the app's PNG icons from its SVG logo (node --import tsx tools/icons.ts): 192 and 512 px,
// and a maskable 512 px one whose logo keeps inside the safe circle on a full-bleed background.
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';

const logo = readFileSync('public/icon.svg', 'utf8');
const ICONS = [
  { file: 'public/icon-192.png', size: 192, maskable: false },
  { file: 'public/icon-512.png', size: 512, maskable: false },
  { file: 'public/icon-maskable-512.png', size: 512, maskable: true },
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
for (const icon of ICONS) {
  const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
  const inner = icon.maskable ? Math.round(icon.size * 0.6) : icon.size;
  const background = icon.maskable ? '#1769d1' : 'transparent';
  await page.setContent(
    `<body style="margin:0;display:flex;align-items:center;justify-content:center;width:${icon.size}px;height:${icon.size}px;background:${background}">
      <div style="width:${inner}px;height:${inner}px">${logo.replace('<svg ', `<svg width="${inner}" height="${inner}" `)}</div></body>`,
  );
  await page.screenshot({ path: icon.file, omitBackground: !icon.maskable });
  await page.close();
}
await browser.close();
