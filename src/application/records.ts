import { text } from '@/net/envelope';

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'bmp', 'gif']);

/**
 * "图片" for the picture extensions in small letters (a capital ".JPG" is a "文件"), else "文件";
 * a name without a dot has no extension.
 */
export function kindOf(filename: unknown): string {
  const name = text(filename);
  const dot = name.lastIndexOf('.');
  return dot >= 0 && IMAGE_EXTENSIONS.has(name.slice(dot + 1)) ? '图片' : '文件';
}

const MAIL_STATES = new Map<number, string>([
  [0, '已收寄'],
  [10, '已妥投'],
  [20, '未妥投'],
  [30, '经转过程中'],
  [40, '已离开处理中心'],
  [41, '已到达处理中心'],
  [50, '已安排投递'],
  [51, '已正在投递'],
]);

/**
 * The status text of a consignment's last state code, compared as a number ("0", "00" and 0 are the
 * same); only digits count as a code, and a code outside the table has no text.
 */
export function mailState(code: unknown): string | null {
  const digits = typeof code === 'number' ? String(code) : typeof code === 'string' ? code : '';
  if (!/^\d+$/.test(digits)) return null;
  return MAIL_STATES.get(Number(digits)) ?? null;
}

/** A field of a reply sent on as a parameter: a text or number as it is; anything else is a value never set. */
export function asParam(value: unknown): string | number | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}
