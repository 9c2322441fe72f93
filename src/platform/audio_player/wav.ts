// PCM WAV: a sine tone for tests and tools, and the length of a file read from its header.

const headerBytes = 44;

/** The 44-byte header of a mono PCM WAV file holding `dataBytes` bytes of samples. */
export function wavHeader(
  dataBytes: number,
  sampleRate: number,
  bitsPerSample: 8 | 16,
): Uint8Array {
  const bytes = new Uint8Array(headerBytes);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(offset + i, value.charCodeAt(i));
  };
  const blockAlign = bitsPerSample / 8;
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, bitsPerSample, true);
  text(36, 'data');
  view.setUint32(40, dataBytes, true);
  return bytes;
}

/** A mono 16-bit sine tone of `durationMs`, as the bytes of a WAV file. */
export function toneWav(
  durationMs: number,
  sampleRate = 8_000,
  frequency = 440,
): Uint8Array<ArrayBuffer> {
  const samples = Math.round((durationMs / 1000) * sampleRate);
  const dataSize = samples * 2;
  const bytes = new Uint8Array(headerBytes + dataSize);
  bytes.set(wavHeader(dataSize, sampleRate, 16));
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples; i++) {
    const value = Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 0.2;
    view.setInt16(headerBytes + i * 2, Math.round(value * 0x7fff), true);
  }
  return bytes;
}

/**
 * The length in milliseconds of the WAV file whose first bytes are `head` (its header up to the
 * start of the sample data is enough), or null when they are not a WAV header.
 */
export function wavDurationMs(head: Uint8Array): number | null {
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const tag = (offset: number) =>
    String.fromCharCode(...head.subarray(offset, offset + 4).values());
  if (head.byteLength < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return null;
  let byteRate = 0;
  for (let offset = 12; offset + 8 <= head.byteLength; ) {
    const size = view.getUint32(offset + 4, true);
    const id = tag(offset);
    if (id === 'fmt ' && offset + 20 <= head.byteLength)
      byteRate = view.getUint32(offset + 16, true);
    if (id === 'data') return byteRate > 0 ? (size / byteRate) * 1000 : null;
    offset += 8 + size + (size % 2);
  }
  return null;
}
