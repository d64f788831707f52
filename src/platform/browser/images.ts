/*
 * Lets the user choose files through a hidden file input that is made for one request and removed
 * once it is answered. Cancelling and an empty choice both resolve to null. A thumbnail's address
 * keeps its file's data held until release is called with it.
 */
import type { ImagePicker } from '../types';

export const browserImages: ImagePicker = {
  pickImages(accept, multiple) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept.join(',');
      input.multiple = multiple;
      input.style.display = 'none';
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []);
        input.remove();
        resolve(files.length ? files : null);
      });
      input.addEventListener('cancel', () => {
        input.remove();
        resolve(null);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
  thumbnail: (file) => URL.createObjectURL(file),
  release: (url) => URL.revokeObjectURL(url),
};
