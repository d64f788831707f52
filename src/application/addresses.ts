// The delivery addresses of the user: the book kept by the server, the address chosen for mail,
// and the form that adds or edits one. Shared by the application and the correction.
import { reactive, ref, shallowRef } from 'vue';
import { platform } from '@/platform';
import type { Requests } from '@/net/client';
import { isValid, recordsIn, text } from '@/net/envelope';
import { blankCheck, phoneCheck } from '@/common/checks';
import { getAddtressInfo, removeAddress, saveAddtress, type AddressBody, type AddressRecord } from './api';

export interface AddressOptions {
  /** The account whose book is read and changed; absent without a user record. */
  account: () => string | undefined;
  hasUser: () => boolean;
  /** The account a save is filed under; the correction asks the server for the user record first. */
  saveAccount: () => Promise<{ account: string | undefined } | null>;
  showList: () => void;
  showForm: () => void;
  showMain: () => void;
}

/** The display form: province, city, district and street without separators. */
export function displayAddress(record: AddressRecord): string {
  return text(record.RECEIPTPROVINCE) + text(record.RECEIPTCITY) + text(record.RECEIPTCOUNTY) + text(record.DETAILED_ADDRESS);
}

export const isDefault = (record: AddressRecord) => String(record.ISDEFAULT) === '1';

const DEFAULT_CHOICES = ['否', '是'] as const;

/** The form's checks in order; the first that fails gives its message. */
const FORM_CHECKS: Array<[(f: AddressFields) => boolean, string]> = [
  [(f) => blankCheck(f.name), '收货人姓名不能为空'],
  [(f) => blankCheck(f.phone), '收货人手机号不能为空'],
  [(f) => !phoneCheck(f.phone), '收货人手机号码格式不正确'],
  [(f) => blankCheck(f.postcode), '邮编号码不能为空'],
  [(f) => blankCheck(f.area), '所在地址不能为空'],
  [(f) => blankCheck(f.street), '详细地址不能为空'],
];

export interface AddressFields {
  name: string;
  phone: string;
  postcode: string;
  area: string;
  street: string;
  isDefault: '否' | '是';
}

export function addressFailure(fields: AddressFields): string | null {
  return FORM_CHECKS.find(([fails]) => fails(fields))?.[1] ?? null;
}

export function useAddressBook(requests: Requests, options: AddressOptions) {
  const { dialogs } = platform();
  const book = new Map<string, AddressRecord>();
  const rows = shallowRef<AddressRecord[]>([]);
  /** The mail rows of the main page and the address id that counts for delivery. */
  const mail = reactive({ name: '', phone: '', address: '' });
  const chosenId = ref('');
  const form = reactive<AddressFields>({ name: '', phone: '', postcode: '', area: '', street: '', isDefault: '否' });
  let editing = '0';
  const saving = ref(false);

  function choose(record: AddressRecord) {
    chosenId.value = text(record.UUID);
    mail.name = text(record.NAME);
    mail.phone = text(record.MOBILE);
    mail.address = displayAddress(record);
  }

  /** Keeps every record, chooses the last default one, and rebuilds the list. */
  function fill(value: unknown) {
    const records = recordsIn<AddressRecord>(value);
    for (const record of records) {
      book.set(text(record.UUID), record);
      if (isDefault(record)) choose(record);
    }
    rows.value = records;
  }

  async function reload(account: string | undefined) {
    const reply = await getAddtressInfo(requests, account);
    if (isValid(reply)) fill(reply.addrs);
  }

  function pickRow(record: AddressRecord) {
    choose(record);
    options.showMain();
  }

  function openNew() {
    Object.assign(form, { name: '', phone: '', postcode: '', area: '', street: '', isDefault: '否' });
    editing = '0';
    options.showForm();
  }

  function openEdit(record: AddressRecord) {
    const kept = book.get(text(record.UUID)) ?? record;
    Object.assign(form, {
      name: text(kept.NAME),
      phone: text(kept.MOBILE),
      postcode: text(kept.POSTCODE),
      area: text(kept.LOCATION_AREA).replace(/\//g, ' '),
      street: text(kept.DETAILED_ADDRESS),
      isDefault: isDefault(kept) ? '是' : '否',
    });
    editing = text(kept.UUID);
    options.showForm();
  }

  async function pickArea() {
    const names = await dialogs.pickArea(form.area.split(' ').filter(Boolean), { title: '选择收货地址', confirmText: '确定' });
    if (names) form.area = names.join(' ');
  }

  async function pickDefault() {
    const at = await dialogs.pick(DEFAULT_CHOICES, { title: '是否设置为默认地址', selected: DEFAULT_CHOICES.indexOf(form.isDefault) });
    if (at === 0 || at === 1) form.isDefault = DEFAULT_CHOICES[at];
  }

  async function save() {
    if (saving.value) return;
    const failure = addressFailure(form);
    if (failure) return dialogs.alert(failure);
    saving.value = true;
    try {
      const owner = await options.saveAccount();
      if (!owner) return;
      const body: AddressBody = {
        receiverName: form.name,
        receiverPhone: form.phone,
        receiverZipcode: form.postcode,
        receiverCity: form.area,
        receiverAddtress: form.street,
        isDefault: form.isDefault === '否' ? 0 : 1,
        userName: owner.account,
        addtressId: editing,
      };
      if (!isValid(await saveAddtress(requests, body))) return;
      await reload(owner.account);
      await dialogs.alert('提交成功');
      options.showList();
    } finally {
      saving.value = false;
    }
  }

  async function remove(record: AddressRecord) {
    if ((await dialogs.confirm('确定删除该地址?', { buttons: ['取消', '确定'] })) !== 1) return;
    if (!options.hasUser()) return;
    if (!isValid(await removeAddress(requests, record.UUID))) return;
    await reload(options.account());
    dialogs.toast('操作成功');
  }

  return { rows, mail, chosenId, form, saving, fill, reload, choose, pickRow, openNew, openEdit, pickArea, pickDefault, save, remove };
}

export type AddressBook = ReturnType<typeof useAddressBook>;
