// The draft of the application and the correction: the main form, the chosen delivery address with
// its mail rows, and what each screen keeps beside them.
import { isRecord } from '@/net/envelope';
import { assignInto, type DraftSource } from '@/common/use-draft';
import type { useAddressBook } from './addresses';

type AddressBook = ReturnType<typeof useAddressBook>;

export function caseDraft(
  form: Record<string, unknown>,
  book: AddressBook,
  more: { read(): Record<string, unknown>; apply(kept: Record<string, unknown>): void } = { read: () => ({}), apply() {} },
): DraftSource {
  return {
    read: () => ({ form, mail: book.mail, chosenId: book.chosenId.value, ...more.read() }),
    apply(kept) {
      if (!isRecord(kept)) return;
      assignInto(form, kept.form);
      assignInto(book.mail, kept.mail);
      if (typeof kept.chosenId === 'string') book.chosenId.value = kept.chosenId;
      more.apply(kept);
    },
  };
}

/** The texts of a kept list. */
export const textsIn = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
