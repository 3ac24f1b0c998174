import { randomBytes } from 'node:crypto';

export interface StoredPicture {
  bytes: Buffer;
  contentType: string;
}

const SIGNATURES: { type: string; extension: string; matches: (b: Buffer) => boolean }[] = [
  {
    type: 'image/png',
    extension: 'png',
    matches: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
  },
  {
    type: 'image/jpeg',
    extension: 'jpg',
    matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    type: 'image/gif',
    extension: 'gif',
    matches: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8',
  },
  {
    type: 'image/webp',
    extension: 'webp',
    matches: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The type is read from the bytes, not from what the uploader claims, so only pictures are served. */
export function sniffPicture(bytes: Buffer): { type: string; extension: string } | null {
  return SIGNATURES.find((signature) => signature.matches(bytes)) ?? null;
}

export class AvatarStore {
  private readonly pictures = new Map<string, StoredPicture>();
  private readonly byAccount = new Map<string, string>();

  /** Stores the account's new picture in place of its old one; returns the file name to serve. */
  put(accountId: string, picture: StoredPicture, extension: string): string {
    const previous = this.byAccount.get(accountId);
    if (previous) this.pictures.delete(previous);
    const name = `${randomBytes(16).toString('hex')}.${extension}`;
    this.pictures.set(name, picture);
    this.byAccount.set(accountId, name);
    return name;
  }

  get(name: string): StoredPicture | undefined {
    return this.pictures.get(name);
  }
}
