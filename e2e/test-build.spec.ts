/*
 * Checks the test build's named way of opening screens, and that its marker text is absent from
 * the ordinary build. The second check reads the output folders directly, so both builds must
 * exist beforehand.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, openScreen, startApp, test, topWindow } from './fixtures';

/** The built script files under a folder. */
function scripts(dir: string): string[] {
  // The listed paths are relative to the folder, hence the join before reading. A folder that
  // doesn't exist throws, which fails the test.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(dir, file), 'utf8'));
}

test.use({ testBuild: true });

test.describe('the test build', () => {
  test('opens a screen by name, and back closes it', async ({ page }) => {
    await startApp(page);
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'home');
    await openScreen(page, 'mine/about');
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'mine/about');
    await expect(topWindow(page)).toContainText('栖梧市政务服务中心');
    await page.goBack();
    await expect(topWindow(page)).toHaveAttribute('data-screen', 'home');
  });

  test('only the test build carries the way in', () => {
    // Guards the next check: if the marker were renamed, searching only dist would find nothing
    // and pass without proving anything.
    expect(scripts('dist-e2e').some((code) => code.includes('__e2e'))).toBe(true);
    expect(scripts('dist').filter((code) => code.includes('__e2e'))).toEqual([]);
  });
});
