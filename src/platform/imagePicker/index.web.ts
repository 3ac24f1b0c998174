/*
 * Picks an image through a temporary hidden file input and reads the file into memory. The promise
 * gives null on cancel, the picture after a change event, and rejects if reading fails.
 */
import type { ImagePickerPort, PickedImage } from './types';

export const imagePicker = {
  pickImage() {
    return new Promise<PickedImage | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = () => input.remove();
      input.addEventListener('cancel', () => {
        finish();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        // The input can go before the read: the file stays readable without its element.
        finish();
        if (!file) {
          resolve(null);
          return;
        }
        file.arrayBuffer().then(
          (buffer) =>
            resolve({
              fileName: file.name,
              mimeType: file.type || 'application/octet-stream',
              bytes: new Uint8Array(buffer),
            }),
          reject,
        );
      });
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies ImagePickerPort;
