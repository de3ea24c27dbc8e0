/** Where a proof photo comes from. */
export type PhotoSourceKind = 'camera' | 'gallery';

/** The picture picker and the re-encoding of what it gives. */
export interface PhotoSource {
  /** One picture from the camera (rear preferred) or the gallery; null when the user cancels. */
  pick(source: PhotoSourceKind): Promise<Blob | null>;
  /** The picture upright (its EXIF rotation applied), scaled to fit `maxEdge` × `maxEdge`, as JPEG bytes. */
  toJpeg(picture: Blob, maxEdge: number, quality: number): Promise<Uint8Array>;
}
