import type { ImagePickerPort, PickedImage } from './types';

/** Hands out the queued pictures in order; null (a cancelled choice) once they run out. */
export class FakeImagePicker implements ImagePickerPort {
  private readonly queue: (PickedImage | null)[];

  constructor(...images: (PickedImage | null)[]) {
    this.queue = images;
  }

  push(image: PickedImage | null): void {
    this.queue.push(image);
  }

  async pickImage(): Promise<PickedImage | null> {
    return this.queue.shift() ?? null;
  }
}

/** A valid 1x1 PNG. */
export const tinyPng: PickedImage = {
  fileName: 'avatar.png',
  mimeType: 'image/png',
  bytes: Uint8Array.from(
    atob(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    ),
    (c) => c.charCodeAt(0),
  ),
};
