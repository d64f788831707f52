// A material's photo uploaded under phone conditions: a 6 MB document photo chosen on the attachments
// page and "提交" tapped at once, to the toast "提交成功"; beside it what the portal stored.
import type { Browser, Page } from '@playwright/test';
import { documentPhoto, jpegSize, type Photo } from '../e2e/photo';
import { DEMO_PASSWORD } from '../e2e/fixtures';
import { median, phonePage, RUNS, type BenchStep, type Figure } from './phone';

const SERVICE = '城乡居民基本养老保险参保登记（网上申办）';
const MATERIAL = '居民身份证';
// Each run of the original photo takes over a minute at 750 kbit/s up.
const UPLOAD_RUNS = Math.min(RUNS, 3);

/** From the start to the attachments page of the material, logged in as citizen01. */
async function attachmentsPage(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await page.getByRole('button', { name: '办事', exact: true }).click();
  await page.locator('[data-screen="hall"]').getByRole('button', { name: '搜索' }).first().click();
  const box = page.locator('[data-screen="guide/search"] input[type="search"]');
  await box.fill('参保登记（网上申办）');
  await box.press('Enter');
  await page.locator('[data-screen="guide/resultlist"] .item-list__row', { hasText: SERVICE }).click();
  const detail = page.locator('[data-screen="hall/servdetail"]');
  await detail.getByRole('button', { name: '办理' }).click();
  const login = page.locator('[data-screen="mine/login"]');
  const fields = login.locator('.login__fields:visible input');
  await fields.nth(0).fill('citizen01');
  await fields.nth(1).fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await login.waitFor({ state: 'detached' });
  // The detail loads afresh after the login; a tap before its item is back does nothing.
  const netcase = page.locator('[data-screen="hall/netcase"]');
  for (let tries = 0; !(await netcase.count()) && tries < 10; tries++) {
    await detail.getByRole('button', { name: '办理' }).click();
    await netcase.waitFor({ timeout: 3000 }).catch(() => undefined);
  }
  await netcase.getByRole('button', { name: MATERIAL }).click();
  await netcase.getByRole('heading', { name: '附件上传' }).waitFor();
  return netcase;
}

/** One run: the photo chosen and sent at once, to the success toast; then the stored file, read back. */
async function run(browser: Browser, appUrl: string, photo: Photo) {
  const { context, page } = await phonePage(browser, () => localStorage.setItem('guideShow', '1'));
  try {
    const netcase = await attachmentsPage(page, appUrl);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles(photo);
    await netcase.locator('.attachments__thumb').waitFor();
    const began = Date.now();
    await netcase.getByRole('button', { name: '提交' }).click();
    await page.locator('.van-toast', { hasText: '提交成功' }).waitFor({ timeout: 300_000 });
    const ms = Date.now() - began;
    // Opened again, the material lists the stored file, which the portal serves back.
    await netcase.getByRole('button', { name: MATERIAL }).click();
    const src = await netcase.locator('.attachments__thumb img').first().getAttribute('src');
    const stored = Buffer.from(await (await page.request.get(new URL(src!, appUrl).href)).body());
    return { ms, bytes: stored.length, size: jpegSize(stored) };
  } finally {
    await context.close();
  }
}

export const uploadBench: BenchStep = async (browser, appUrl) => {
  const photo = await documentPhoto(browser);
  const runs = [];
  for (let i = 0; i < UPLOAD_RUNS; i++) runs.push(await run(browser, appUrl, photo));
  const { bytes, size } = runs[0];
  const chosen = jpegSize(photo.buffer);
  const mb = (n: number) => (n / (1024 * 1024)).toFixed(2);
  return [
    {
      name: 'upload: 6 MB photo, tap "提交" to "提交成功"',
      value: Math.round(median(runs.map((r) => r.ms))),
      unit: 'ms',
      note: `chosen ${chosen?.width}×${chosen?.height} ${mb(photo.buffer.length)} MB, sent ${size?.width}×${size?.height} ${mb(bytes)} MB; 750 kbit/s up`,
    },
    { name: 'upload: bytes sent for the photo', value: bytes, unit: 'B' },
  ] satisfies Figure[];
};
