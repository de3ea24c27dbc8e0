/**
 * The bytes on a plain ArrayBuffer, as Blob parts and file-system writes
 * take them (never shared memory): the same array when it already is one,
 * else a copy.
 */
export function onPlainBuffer(data: Uint8Array): Uint8Array<ArrayBuffer> {
  if (data.buffer instanceof ArrayBuffer) return data as Uint8Array<ArrayBuffer>;
  const copy = new Uint8Array(data.length);
  copy.set(data);
  return copy;
}
