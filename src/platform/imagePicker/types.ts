/**
 * A picture chosen by the user, ready for a multipart upload. The web and the tests carry
 * the bytes; React Native's form data cannot send raw bytes and reads the file at `uri`.
 */
export interface PickedImage {
  fileName: string;
  mimeType: string;
  bytes?: Uint8Array;
  uri?: string;
}

export interface ImagePickerPort {
  /** Lets the user choose one picture; null when the choice is cancelled. */
  pickImage(): Promise<PickedImage | null>;
}
