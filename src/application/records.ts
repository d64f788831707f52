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
