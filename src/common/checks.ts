// Field checks. Lengths count UTF-16 code units, so one Chinese character counts 1.
// The first three accept an acceptable text; the last two flag a text that is not acceptable.

type Text = string | null | undefined;

const empty = (text: Text): text is null | undefined | '' => text === null || text === undefined || text === '';

const PHONE = /^1[34578]\d{9}$/;
const MAIL = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;
const MONTH = '(?:0\\d|1[0-2])';
const DAY = '(?:[0-2]\\d|30|31)';
const ID_18 = new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${MONTH}${DAY}\\d{3}[\\dXx]$`);
const ID_15 = new RegExp(`^[1-9]\\d{7}${MONTH}${DAY}\\d{3}$`);

export function phoneCheck(text: Text): boolean {
  return empty(text) || PHONE.test(text);
}

export function mailCheck(text: Text): boolean {
  return empty(text) || MAIL.test(text);
}

export function idCardCheck(text: Text): boolean {
  return empty(text) || ID_18.test(text) || ID_15.test(text);
}

export function blankCheck(text: Text): boolean {
  return empty(text);
}

export function textAreaCheck(text: Text): boolean {
  return empty(text) || text.length < 20 || text.length > 200;
}
