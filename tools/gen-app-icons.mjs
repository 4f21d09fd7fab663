// Writes the home-screen icons of the web manifest: a round, coloured disc on the app's dark
// background, as plain PNG files (run once; the outputs are committed).
import { mkdirSync, writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

/**
 * Draws square icons pixel by pixel and encodes them as PNG without an image library. icon fills
 * the raw rows, deflates them and wraps them in chunks, each closed by a checksum that crc32 takes
 * from this table. Paths are relative, so it must run from the project's folder.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data, but not the length.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function icon(size) {
  const background = [0x16, 0x1f, 0x1d];
  const disc = [0xf7, 0x84, 0x77];
  const rows = [];
  const centre = size / 2;
  const radius = size * 0.36;
  for (let y = 0; y < size; y += 1) {
    // Each row starts with a filter byte, left at 0 for unfiltered, which is why pixels begin at
    // offset 1.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      // Measures from the pixel's middle, which keeps the disc symmetric.
      const inside = (x + 0.5 - centre) ** 2 + (y + 0.5 - centre) ** 2 <= radius ** 2;
      row.set(inside ? disc : background, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel, RGB without alpha.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

mkdirSync("public/icons", { recursive: true });
for (const size of [192, 512]) writeFileSync(`public/icons/icon-${size}.png`, icon(size));
