// Pictures the browser tests show to the fake camera and the file picker,
// drawn here: an EAN-13 from its bar widths, and a photo with an EXIF rotation.
import bwipjs from 'bwip-js/node';
import jpeg from 'jpeg-js';

type Rgb = [number, number, number];

function frame(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      const i = (y * width + x) * 4;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  return data;
}

/** An MJPEG clip (JPEG frames end to end) of an EAN-13 on a white 640 × 480 frame. */
export function ean13Clip(code: string, frames = 10): Buffer {
  const widths = (bwipjs.raw('ean13', code, '') as Array<{ sbs: number[] }>)[0]!.sbs;
  const module = 4;
  const dark = new Set<number>();
  let at = 0;
  widths.forEach((w, i) => {
    for (let k = 0; k < w; k++) if (i % 2 === 0) dark.add(at + k);
    at += w;
  });
  const left = Math.floor((640 - at * module) / 2);
  const pixels = frame(640, 480, (x, y) => {
    const m = Math.floor((x - left) / module);
    return y > 140 && y < 340 && x >= left && dark.has(m) ? [0, 0, 0] : [255, 255, 255];
  });
  const one = jpeg.encode({ data: pixels, width: 640, height: 480 }, 90).data;
  return Buffer.concat(Array.from({ length: frames }, () => one));
}

/** The EXIF segment of a picture taken with the camera turned (Orientation 6: show it turned a quarter clockwise). */
function exifRotated(): Buffer {
  const tiff = Buffer.from([0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, 0x01, 0x00, 0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** A JPEG as the sensor wrote it, `width` × `height`, with a red block at its top left and Orientation 6. */
export function turnedPhoto(width: number, height: number): Buffer {
  const pixels = frame(width, height, (x, y) => (x < width / 5 && y < height / 5 ? [255, 0, 0] : [255, 255, 255]));
  const plain = jpeg.encode({ data: pixels, width, height }, 80).data;
  return Buffer.concat([plain.subarray(0, 2), exifRotated(), plain.subarray(2)]);
}

/** Size and the colour at a point of a JPEG. */
export function readJpeg(bytes: Uint8Array) {
  const img = jpeg.decode(bytes, { useTArray: true });
  return {
    width: img.width,
    height: img.height,
    at(x: number, y: number): Rgb {
      const i = (y * img.width + x) * 4;
      return [img.data[i]!, img.data[i + 1]!, img.data[i + 2]!];
    },
  };
}
