// The item detail's action bar: its form is chosen from the opener's depth and bookability, its buttons
// are then set from the item record and the service-object check against the logged-in user.
import { sameCode } from '@/net/envelope';
import type { UserRecord } from '@/auth/user';
import type { ServiceItem } from './api';

export type BarForm = 'pair' | 'apply' | 'book' | 'none';
export type Action = 'apply' | 'book';

export interface BarButton {
  action: Action;
  text: string;
  enabled: boolean;
}

export interface ActionBar {
  form: BarForm;
  buttons: BarButton[];
}

/** Depth above 1 offers the application; book 1 the appointment. */
export function chooseForm(depth: string | undefined, book: string | undefined): BarForm {
  const applies = Number(depth) > 1;
  const books = sameCode(book, 1);
  if (applies) return books ? 'pair' : 'apply';
  return books ? 'book' : 'none';
}

const button = (action: Action, text: string, enabled = true): BarButton => ({ action, text, enabled });
const APPLY = button('apply', '办理');
const BOOK = button('book', '预约');

/** The pair's buttons, left to right: an enabled button goes first. */
function pairButtons(item: ServiceItem): BarButton[] {
  const apply = sameCode(item.MANAGEMENT_FORM, 1);
  const book = sameCode(item.RESERVATION_AGENT, 1);
  if (!apply && book) return [BOOK, button('apply', '办理', false)];
  return [button('apply', '办理', apply), button('book', '预约', book)];
}

/** The service-object code of the user: "1" natural persons, "2" everyone else. */
export function objectCode(user: UserRecord): '1' | '2' {
  return user.userType === '0' ? '1' : '2';
}

/** Whether the item serves the user's kind; a record without service objects serves everyone. */
export function servesUser(item: ServiceItem, user: UserRecord): boolean {
  if (item.SERVER_OBJECT === undefined || item.SERVER_OBJECT === null) return true;
  return String(item.SERVER_OBJECT).split(',').includes(objectCode(user));
}

/**
 * The bar as shown: before the detail arrives (item null) the pair is empty and a single button is enabled;
 * `user` is the logged-in user (account gate passed) or null.
 */
export function actionBar(form: BarForm, item: ServiceItem | null, user: UserRecord | null): ActionBar {
  if (!item) {
    const buttons = form === 'apply' ? [APPLY] : form === 'book' ? [BOOK] : [];
    return { form, buttons };
  }
  let apply = APPLY;
  let book = sameCode(item.RESERVATION_AGENT, 2) ? button('book', '该事项暂时不可预约', false) : BOOK;
  if (user && !servesUser(item, user)) {
    const only = user.userType === '0' ? '法人' : '个人';
    apply = button('apply', `本事项只支持${only}办理`, false);
    book = button('book', `本事项只支持${only}预约`, false);
    if (form === 'pair') form = 'apply';
  }
  switch (form) {
    case 'pair':
      return { form, buttons: pairButtons(item) };
    case 'apply':
      return { form, buttons: [apply] };
    case 'book':
      return { form, buttons: [book] };
    default:
      return { form, buttons: [] };
  }
}
