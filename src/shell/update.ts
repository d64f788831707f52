// The resource package update: the check that the home tab runs on every load and the personal
// centre's "版本更新" runs on demand, then download → install → restart.
import { platform } from '@/platform';
import { Requests, withWaiting } from '@/net/client';
import { isRecord, text } from '@/net/envelope';
import { settings } from '@/net/settings';
import { PACKAGE_FILE, isNewer } from '@/platform/installer/format';

export type UpdateVariant = 'home' | 'mine';

/** The package lies beside the interface folder "services/interface/" (its last 19 characters). */
export function packageLocation(appUrl: string): string {
  return `${appUrl.slice(0, -19)}OnlineDown/${PACKAGE_FILE}`;
}

// One update at a time: a check while one is offered, downloading or installing still asks the
// server but starts nothing.
let running = false;

export async function checkForUpdate(variant: UpdateVariant): Promise<void> {
  const { installer, dialogs, logLine } = platform();
  const installed = await installer.version();
  const reply = await new Requests().call<unknown>('checkUpdate');
  if (!isRecord(reply)) {
    logLine('检测更新失败！');
    return;
  }
  if (running) return;
  const offered = isNewer(installed, reply.gzVersion);
  running = true;
  try {
    if (variant === 'home') {
      if (!offered) return;
      // Closing the dialog in any way starts the download.
      await dialogs.alert(text(reply.gxContent), { title: '更新', button: '是' });
    } else {
      if (!offered) return void (await dialogs.alert('当前版本已经最新！'));
      const answer = await dialogs.confirm('检测到新的版本，是否升级？', { title: '提示', buttons: ['否', '是'], action: 1 });
      if (answer !== 1) return;
    }
    await downloadAndInstall(variant);
  } finally {
    running = false;
  }
}

const DOWNLOADING = '正在下载更新...';

/** The download's text with how far it has come: a percentage of the declared size, else the bytes. */
export function downloadText(received: number, total: number | null): string {
  if (total && total > 0) return `${DOWNLOADING} ${Math.min(100, Math.floor((received / total) * 100))}%`;
  return `${DOWNLOADING} ${formatBytes(received)}`;
}

export function formatBytes(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.floor(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

async function downloadAndInstall(variant: UpdateVariant): Promise<void> {
  const { downloader, installer, dialogs, windows } = platform();
  const { SERVER_APPURL, UPDATE_MAX_BYTES, DOWNLOAD_IDLE_MS } = settings();
  let shown = DOWNLOADING;
  // The indicator changes only when its text does, not with every part of the body.
  const onProgress = (received: number, total: number | null) => {
    const next = downloadText(received, total);
    if (next !== shown) dialogs.updateWaiting((shown = next));
  };
  const file = await withWaiting(
    downloader.download(packageLocation(SERVER_APPURL), { target: 'update', maxBytes: UPDATE_MAX_BYTES, idleMs: DOWNLOAD_IDLE_MS, onProgress }),
    DOWNLOADING,
  );
  if (file.status !== 200) return dialogs.alert('下载失败！');
  const result = await withWaiting(
    installer.install(file, { maxBytes: UPDATE_MAX_BYTES }).catch(() => ({ ok: false as const, message: '' })),
    '安装更新文件...',
  );
  if (result.ok) {
    await dialogs.alert('应用资源更新完成！');
    return windows.restart();
  }
  await dialogs.alert(variant === 'home' ? `安装失败：${result.message}` : '安装失败');
}

/** Forgets a running update (screen tests start each case afresh). */
export function resetUpdate(): void {
  running = false;
}
