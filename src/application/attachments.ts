// The attachments of one material of a case: the stored ones from the server, the photos chosen
// here and not yet uploaded, and the upload. The application and the correction share it; their
// differences are the options.
import { computed, ref, shallowRef } from 'vue';
import { platform, type FilePart } from '@/platform';
import type { Requests } from '@/net/client';
import { isValid, recordsIn, text } from '@/net/envelope';
import { withWaiting } from '@/net/client';
import { addFile } from '@/common/images';
import { imageKind, MAX_IMAGE_BYTES, uploadImage } from '@/common/upload-image';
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
  /** The file the user chose. */
  file: File;
  /** What goes up for it: the photo scaled down, or the file itself (made ready as soon as it is chosen). */
  upload: Promise<File>;
}

export type Thumb = StoredThumb | PendingThumb;

let thumbKeys = 0;

/**
 * The upload's refusal of the chosen files, judged on what the user chose rather than on the smaller
 * copies that go up, in the server's order: the first file that is no picture is left for the server
 * to name; a picture over the limit is refused here with the server's own words.
 */
async function refusalOf(files: readonly File[]): Promise<string | null> {
  for (const file of files) {
    if (!(await imageKind(file))) return null;
    if (file.size > MAX_IMAGE_BYTES) return `${file.name}超过10MB`;
  }
  return null;
}

/** How far each file of a multipart body has gone out, in whole percent, from the bytes sent of the body. */
function filePercents(sizes: readonly number[], sent: number, total: number): number[] {
  // The form's other parts and boundaries are counted before the files: a file is never shown ahead of itself.
  let before = Math.max(0, total - sizes.reduce((sum, size) => sum + size, 0));
  return sizes.map((size) => {
    const start = before;
    before += size;
    if (size <= 0) return sent >= start ? 100 : 0;
    return Math.max(0, Math.min(100, Math.floor(((sent - start) / size) * 100)));
  });
}

export function useAttachments(requests: Requests, options: AttachmentOptions) {
  const { dialogs, images } = platform();
  const stored = shallowRef<StoredThumb[]>([]);
  const pending = shallowRef<PendingThumb[]>([]);
  const thumbs = computed<Thumb[]>(() => [...stored.value, ...pending.value]);
  const material = ref('');
  const group = ref<string>('');
  const uploading = ref(false);
  /** How far each pending file's upload has come, by thumb, while an upload runs. */
  const progress = shallowRef<ReadonlyMap<string, number>>(new Map());
  /** Only the answer to the newest list request fills the page. */
  let asked = 0;
  /** Photos are made ready one at a time: each decoded picture holds tens of megabytes. */
  let preparing: Promise<unknown> = Promise.resolve();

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

  /** The file to upload for a chosen one, made ready in turn; a file removed meanwhile is left as it is. */
  function prepare(key: string, file: File): Promise<File> {
    const ready = preparing.then(() => (pending.value.some((t) => t.key === key) ? uploadImage(file) : file));
    preparing = ready.catch(() => undefined);
    return ready.catch(() => file);
  }

  function add() {
    addFile((files) => {
      const added = files.map((file): PendingThumb => {
        const key = `p${++thumbKeys}`;
        return { kind: 'pending', key, url: '', file, upload: prepare(key, file) };
      });
      pending.value = [...pending.value, ...added];
      for (const thumb of added) void drawThumb(thumb);
    });
  }

  /** Only a file whose content is an image is drawn; any other shows its name until the server judges it. */
  async function drawThumb(thumb: PendingThumb) {
    if (!(await imageKind(thumb.file))) return;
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
      const fields: Array<[string, string]> = [['clid', id], ['caseno', options.caseNo() ?? ''], ...options.uploadFields()];
      const reply = await withWaiting(upload(fields, pending.value), '正在提交...');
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
      progress.value = new Map();
    }
  }

  async function upload(fields: Array<[string, string]>, chosen: readonly PendingThumb[]) {
    const refusal = await refusalOf(chosen.map((thumb) => thumb.file));
    if (refusal) return { valid: 0, msg: refusal };
    const show = (percents: readonly number[]) => (progress.value = new Map(chosen.map((thumb, i) => [thumb.key, percents[i]])));
    show(chosen.map(() => 0));
    const files = await Promise.all(chosen.map((thumb) => thumb.upload));
    const parts: FilePart[] = files.map((file, i) => ({ name: `file_${i}`, file, filename: file.name }));
    const sizes = files.map((file) => file.size);
    return uploadAttr(requests, fields, parts, (sent, total) => show(filePercents(sizes, sent, total)));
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

  return { thumbs, material, group, uploading, progress, open, add, remove, back, submit, dispose };
}

export type Attachments = ReturnType<typeof useAttachments>;
