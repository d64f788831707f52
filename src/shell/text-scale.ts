/** Root text size: 16 (19 for "大", 14 for "小") × width ÷ 412, at most 50 pixels. */
export function rootFontSize(width: number, sfontSize: string | null): number {
  const base = sfontSize === '大' ? 19 : sfontSize === '小' ? 14 : 16;
  return Math.min(50, (base * width) / 412);
}
