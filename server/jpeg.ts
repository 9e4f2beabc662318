// Tiny baseline JPEG pictures for the demo data: 16×16 pixels in four flat quadrants. A flat 8×8 block has only
// a DC coefficient, so each block is one DC difference and an end-of-block code.

type Rgb = readonly [number, number, number];

// The luminance DC code lengths of the JPEG standard's example tables (categories 0 to 11).
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
// A table whose only symbol is end-of-block, coded as the single bit 0.
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALUES = [0];

function canonicalCodes(bits: number[], values: number[]): Map<number, { code: number; length: number }> {
  const codes = new Map<number, { code: number; length: number }>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let n = 0; n < bits[length - 1]; n++) codes.set(values[k++], { code: code++, length });
    code <<= 1;
  }
  return codes;
}

const DC_CODES = canonicalCodes(DC_BITS, DC_VALUES);

class BitWriter {
  private readonly bytes: number[] = [];
  private acc = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0x00);
    this.acc = 0;
    this.count = 0;
  }

  finish(): number[] {
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }
}

function ycbcr([r, g, b]: Rgb): [number, number, number] {
  const y = 0.299 * r + 0.587 * g + 0.114 * b;
  const cb = 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
  const cr = 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
  return [y, cb, cr].map((v) => Math.max(0, Math.min(255, Math.round(v)))) as [number, number, number];
}

function segment(marker: number, payload: number[]): number[] {
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

/** A JPEG of 16×16 pixels whose quadrants (top left, top right, bottom left, bottom right) have these colours. */
export function quadrantJpeg(colours: readonly [Rgb, Rgb, Rgb, Rgb]): Buffer {
  const writer = new BitWriter();
  const previous = [0, 0, 0];
  for (const colour of colours) {
    const components = ycbcr(colour);
    for (let c = 0; c < 3; c++) {
      // With a quantisation table of ones, the DC coefficient of a flat block is 8 × (value − 128).
      const dc = 8 * (components[c] - 128);
      const diff = dc - previous[c];
      previous[c] = dc;
      const magnitude = Math.abs(diff);
      const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
      const huff = DC_CODES.get(category);
      if (!huff) throw new Error(`DC category ${category} out of range`);
      writer.write(huff.code, huff.length);
      if (category > 0) writer.write(diff >= 0 ? diff : diff + (1 << category) - 1, category);
      writer.write(0, 1); // end of block
    }
  }
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0x00, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, 0, 16, 0, 16, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    ...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES]),
    ...segment(0xc4, [0x10, ...AC_BITS, ...AC_VALUES]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...writer.finish(),
    0xff,
    0xd9,
  ];
  return Buffer.from(bytes);
}

/** A small picture as Base64, its colours drawn from `n` so that neighbouring numbers look different. */
export function demoPictureBase64(n: number): string {
  const hue = (k: number): Rgb => {
    const h = ((n * 47 + k * 89) % 360) / 60;
    const x = Math.round(255 * (1 - Math.abs((h % 2) - 1)));
    const table: Rgb[] = [
      [255, x, 40],
      [x, 255, 40],
      [40, 255, x],
      [40, x, 255],
      [x, 40, 255],
      [255, 40, x],
    ];
    return table[Math.floor(h) % 6];
  };
  return quadrantJpeg([hue(0), hue(1), hue(2), hue(3)]).toString('base64');
}

/**
 * The same picture grown to about `bytes` with comment segments, which decoders skip: benchmarks need
 * pictures as heavy as real ones.
 */
export function padJpegBase64(base64: string, bytes: number): string {
  const jpeg = Buffer.from(base64, 'base64');
  let missing = bytes - jpeg.length;
  if (missing <= 4) return base64;
  const segments: Buffer[] = [];
  while (missing > 4) {
    const payload = Math.min(missing - 4, 65533);
    const seg = Buffer.alloc(payload + 4, 0x20);
    seg.writeUInt16BE(0xfffe, 0);
    seg.writeUInt16BE(payload + 2, 2);
    segments.push(seg);
    missing -= payload + 4;
  }
  return Buffer.concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2)]).toString('base64');
}
