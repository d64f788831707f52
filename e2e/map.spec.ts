/*
 * Follows the traffic guide from home to the plan, on to the centre's page and back again. Besides
 * the screens on top it measures where the pin and its label stand on the plan, and it checks that
 * the page title changes with the map and returns at home.
 */
import { expect, keepScreenshot, startApp, test, topWindow } from './fixtures';

test('traffic guide: the plan with the centre marked → its page; back twice to home', async ({ page }) => {
  await startApp(page);
  await page.getByRole('button', { name: '交通指引' }).click();
  // This locator means whichever window is on top at the time, so after the marker is tapped it no
  // longer stands for the plan.
  const map = topWindow(page);
  await expect(map).toHaveAttribute('data-screen', 'home/jtzy');
  await expect(map.locator('.map-plan__note')).toHaveText('示意图');
  await expect(map.locator('.tab-bar, .title-bar')).toHaveCount(0);
  await expect(page).toHaveTitle('栖梧政务中心 - 栖梧易办');

  // The label is red 14 px text, 20 px right of and 10 px above the pin's tip at the centre of the map.
  const marker = map.getByRole('button', { name: '栖梧市政务服务中心' });
  // Measured inside the page in one call, so the boxes belong to the same layout. The tip is the
  // middle of the marker's bottom edge, relative to the area's centre: in an area 400 px wide
  // starting at 0, a marker 24 px wide must start at 188, as 188 + 12 - 200 = 0.
  const geometry = await marker.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const label = el.querySelector('.map-plan__label')!;
    const style = getComputedStyle(label);
    const area = el.closest('.jtzy__map')!.getBoundingClientRect();
    return {
      tip: [box.left + box.width / 2 - area.left - area.width / 2, box.bottom - area.top - area.height / 2],
      label: [label.getBoundingClientRect().left - (box.left + box.width / 2), label.getBoundingClientRect().top - box.bottom],
      font: [style.fontSize, style.color],
    };
  });
  // Compared exactly, without tolerance; a negative second value means above the tip.
  expect(geometry).toEqual({ tip: [0, 0], label: [20, -10], font: ['14px', 'rgb(198, 40, 40)'] });
  await keepScreenshot(page, 'map-plan');

  await marker.click();
  const centre = topWindow(page);
  await expect(centre).toHaveAttribute('data-screen', 'home/kfqjyDetail');
  await expect(centre.locator('.scrolling-title')).toContainText('栖梧市政务服务中心交通指引及办公时间');
  await expect(centre.locator('.rich-text')).toContainText('公交线路');
  await expect(centre.locator('.rich-text img')).toBeVisible();
  await keepScreenshot(page, 'map-centre-page');

  await page.goBack();
  await expect(topWindow(page)).toHaveAttribute('data-screen', 'home/jtzy');
  await page.goBack();
  await expect(topWindow(page)).toHaveAttribute('data-screen', 'home');
  await expect(page.getByRole('button', { name: '交通指引' })).toBeVisible();
  await expect(page).toHaveTitle('栖梧易办');
});
