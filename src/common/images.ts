import { platform } from '@/platform';

export const IMAGE_TYPES = ['image/gif', 'image/jpeg', 'image/jpg', 'image/png'] as const;

/** The image chooser: several images per choice, handed once to the callback; nothing on cancel. */
export function addFile(callback: (files: File[]) => void): void {
  void platform()
    .images.pickImages(IMAGE_TYPES, true)
    .then((files) => {
      if (files) callback(files);
    });
}
