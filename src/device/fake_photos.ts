import type { PhotoSource, PhotoSourceKind } from './photos';

/** A picker that hands over a set picture (or a cancel, or a failure) and "encodes" it to fixed bytes. */
export class FakePhotoSource implements PhotoSource {
  next: Blob | null | Error = null;
  readonly asked: PhotoSourceKind[] = [];
  readonly encoded: { maxEdge: number; quality: number }[] = [];
  jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

  async pick(source: PhotoSourceKind): Promise<Blob | null> {
    this.asked.push(source);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }

  async toJpeg(_picture: Blob, maxEdge: number, quality: number): Promise<Uint8Array> {
    this.encoded.push({ maxEdge, quality });
    return this.jpeg;
  }
}
