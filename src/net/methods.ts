// Which carriage and base each server method uses; every method not listed is a callback GET on SERVER_URL.

export type Carriage = 'callback' | 'get' | 'json' | 'multipart';

export const PLAIN_GET = new Set(['checkUpdate', 'removeAddress', 'submitApasbyLsCaseNo']);

export const JSON_POST = new Set([
  'submitApas',
  'reSubmitApas',
  'saveApas',
  'saveAddtress',
  'saveOrder',
  'submitForm',
  'submitTemForm',
]);

export const MULTIPART_POST = new Set(['uploadAttr']);

export const ON_APP_SERVER = new Set(['checkUpdate']);

export function carriageOf(method: string): Carriage {
  if (PLAIN_GET.has(method)) return 'get';
  if (JSON_POST.has(method)) return 'json';
  if (MULTIPART_POST.has(method)) return 'multipart';
  return 'callback';
}
