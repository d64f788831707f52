// The attachments of one material of a case: the stored ones from the server, the photos chosen
// here and not yet uploaded, and the upload. The application and the correction share it; their
// differences are the options.
import { computed, ref, shallowRef } from 'vue';
import { platform, type FilePart } from '@/platform';
import type { Requests } from '@/net/client';
import { isValid, recordsIn, text } from '@/net/envelope';
import { withWaiting } from '@/net/client';
import { addFile } from '@/common/images';
import { deleteAttr, listAttachments, uploadAttr, type AttachmentRecord } from './api';

export interface AttachmentOptions {
  /** `getSsqdLsFjwjList` for a new application, `getSsqdClFjwjList` for an existing case. */
  listMethod: 'getSsqdLsFjwjList' | 'getSsqdClFjwjList';
  /** The case number the attachments are uploaded under (read when used: it may arrive late). */
  caseNo: () => string | undefined;
  /** The case number they are listed under, when it differs. */
  listCaseNo?: () => string | undefined;
  /** The text fields of the upload form after `clid` and `caseno`. */
  uploadFields: () => Array<[string, string]>;
  /** The new application empties the pending photos on each material and shows the page at once. */
  freshOnOpen: boolean;
  /** "提交" with nothing chosen: the application checks the stored list, the correction just returns. */
  checkStoredOnEmptySubmit: boolean;
  /** What a refused upload shows: the application shows the server's message. */
  showServerMessage: boolean;
  onUploaded: (materialId: string) => void;
  /** Called when the page is left by its back arrow. */
  onBack?: () => void;
  showPage: () => void;
  showMain: () => void;
}

export interface StoredThumb {
  kind: 'stored';
  key: string;
  url: string;
  record: AttachmentRecord;
}

export interface PendingThumb {
  kind: 'pending';
  key: string;
  url: string;
  file: File;
}

export type Thumb = StoredThumb | PendingThumb;

let thumbKeys = 0;

const IMAGE_STARTS = [
  [0x89, 0x50, 0x4e, 0x47],
  [0xff, 0xd8, 0xff],
  [0x47, 0x49, 0x46, 0x38],
];

async function looksLikeImage(file: Blob): Promise<boolean> {
  try {
    const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
    return IMAGE_STARTS.some((start) => start.every((b, i) => head[i] === b));
  } catch {
    return false;
  }
}

export function useAttachments(requests: Requests, options: AttachmentOptions) {
  const { dialogs, images } = platform();
  const stored = shallowRef<StoredThumb[]>([]);
  const pending = shallowRef<PendingThumb[]>([]);
  const thumbs = computed<Thumb[]>(() => [...stored.value, ...pending.value]);
  const material = ref('');
  const group = ref<string>('');
  const uploading = ref(false);
  /** Only the answer to the newest list request fills the page. */
  let asked = 0;

  function storedThumbs(records: AttachmentRecord[]): StoredThumb[] {
    return records.map((record) => ({ kind: 'stored', key: `s${++thumbKeys}`, url: text(record.DOWN_URL), record }));
  }

  function clearPending() {
    for (const thumb of pending.value) if (thumb.url) images.release(thumb.url);
    pending.value = [];
  }

  async function fetchList(id: string) {
    const ask = ++asked;
    const reply = await listAttachments(requests, options.listMethod, id, (options.listCaseNo ?? options.caseNo)());
    if (ask !== asked) return { reply: undefined, current: false };
    return { reply, current: true };
  }

  async function open(id: string, groupName: string) {
    if (options.freshOnOpen) clearPending();
    material.value = id;
    group.value = groupName;
    stored.value = [];
    if (options.freshOnOpen) options.showPage();
    const { reply, current } = await fetchList(id);
    if (!current) return;
    // Photos chosen while the list was on its way stay: they would otherwise be uploaded unseen.
    if (isValid(reply)) stored.value = storedThumbs(recordsIn<AttachmentRecord>(reply.data));
    if (!options.freshOnOpen) options.showPage();
  }

  function add() {
    addFile((files) => {
      const added = files.map((file): PendingThumb => ({ kind: 'pending', key: `p${++thumbKeys}`, url: '', file }));
      pending.value = [...pending.value, ...added];
      for (const thumb of added) void drawThumb(thumb);
    });
  }

  /** Only a file whose content is an image is drawn; any other shows its name until the server judges it. */
  async function drawThumb(thumb: PendingThumb) {
    if (!(await looksLikeImage(thumb.file))) return;
    if (!pending.value.includes(thumb)) return;
    const drawn = { ...thumb, url: images.thumbnail(thumb.file) };
    pending.value = pending.value.map((t) => (t === thumb ? drawn : t));
  }

  async function remove(thumb: Thumb) {
    if (thumbs.value.length < 2) return dialogs.toast('需要至少保留一个材料附件');
    if (thumb.kind === 'pending') {
      if (thumb.url) images.release(thumb.url);
      pending.value = pending.value.filter((t) => t !== thumb);
      return;
    }
    // A deletion the server refuses (an attachment already checked) must not look done.
    const reply = await deleteAttr(requests, thumb.record.UNIQUE_CODE);
    if (isValid(reply)) stored.value = stored.value.filter((t) => t !== thumb);
  }

  function leave() {
    options.showMain();
  }

  /** Back from the page: the correction drops its pending photos, as its arrow does. */
  function back() {
    if (!options.freshOnOpen) clearPending();
    options.onBack?.();
    leave();
  }

  async function submit() {
    if (uploading.value) return;
    if (!pending.value.length) return submitNothing();
    uploading.value = true;
    try {
      const id = material.value;
      const files: FilePart[] = pending.value.map((thumb, i) => ({ name: `file_${i}`, file: thumb.file, filename: thumb.file.name }));
      const fields: Array<[string, string]> = [['clid', id], ['caseno', options.caseNo() ?? ''], ...options.uploadFields()];
      const reply = await withWaiting(uploadAttr(requests, fields, files), '正在提交...');
      if (!isValid(reply)) {
        const msg = options.showServerMessage ? reply?.msg : undefined;
        return dialogs.toast(typeof msg === 'string' && msg ? msg : '提交失败');
      }
      dialogs.toast('提交成功');
      options.onUploaded(id);
      stored.value = [];
      clearPending();
      leave();
    } finally {
      uploading.value = false;
    }
  }

  async function submitNothing() {
    if (!options.checkStoredOnEmptySubmit) return leave();
    const { reply, current } = await fetchList(material.value);
    if (!current || !reply) return;
    if (recordsIn(reply.data).length) leave();
    else void dialogs.alert('材料列表为空');
  }

  /** Everything held goes with the screen. */
  function dispose() {
    clearPending();
  }

  return { thumbs, material, group, uploading, open, add, remove, back, submit, dispose };
}

export type Attachments = ReturnType<typeof useAttachments>;
