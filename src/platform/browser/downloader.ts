import type { Downloader } from '../types';

// Replaced by the full downloader with its viewer.
export const browserDownloader: Downloader = {
  async download(url) {
    const response = await fetch(url);
    const blob = await response.blob();
    return { status: response.status, name: url.split('/').pop() ?? '', type: blob.type, blob, url };
  },
  view() {},
};
