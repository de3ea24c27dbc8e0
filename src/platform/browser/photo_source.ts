import type { PhotoSource, PhotoSourceKind } from '../../device/photos';

/**
 * The browser's file picker: `capture="environment"` opens the rear camera,
 * without it the gallery. The picture is re-encoded on a canvas:
 * createImageBitmap applies its EXIF orientation, and the JPEG the canvas
 * writes carries no EXIF, so nothing rotates it a second time.
 */
export class BrowserPhotoSource implements PhotoSource {
  pick(source: PhotoSourceKind): Promise<Blob | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.dataset.testid = `photo-input-${source}`;
      const done = (file: Blob | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }

  async toJpeg(picture: Blob, maxEdge: number, quality: number): Promise<Uint8Array> {
    const bitmap = await createImageBitmap(picture);
    try {
      const scale = Math.min(1, maxEdge / Math.max(bitmap.width, bitmap.height));
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d canvas');
      g.drawImage(bitmap, 0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}
