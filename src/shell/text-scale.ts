/** Root text size: 16 (19 for "大", 14 for "小") × width ÷ 412, at most 50 pixels. */
export function rootFontSize(width: number, sfontSize: string | null): number {
  const base = sfontSize === '大' ? 19 : sfontSize === '小' ? 14 : 16;
  return Math.min(50, (base * width) / 412);
}

/** Elder mode (长辈模式) is the large text size. */
export const isElder = (sfontSize: string | null): boolean => sfontSize === '大';

/** Elder mode sets every other screen's root to 140 %: text of 0.8125 rem is then 18 px. */
const ELDER_ROOT_PERCENT = 140;

/**
 * The root size as a share of the browser's own text size (16 px unless the user changed it), so the
 * phone's larger-text setting enlarges the app too; the empty text leaves the root at that size.
 */
export function rootSizeStyle(scaled: boolean, width: number, sfontSize: string | null): string {
  if (scaled) return `${(rootFontSize(width, sfontSize) / 16) * 100}%`;
  return isElder(sfontSize) ? `${ELDER_ROOT_PERCENT}%` : '';
}
