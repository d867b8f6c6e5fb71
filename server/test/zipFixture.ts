import { randomBytes } from 'node:crypto';
import { crc32 } from 'node:zlib';

/** The fields a local file header and a central directory entry share, `shift` bytes apart. */
function entryHeader(
  size: number,
  signature: number,
  shift: number,
  crc: number,
  length: number,
  nameLength: number,
) {
  const header = Buffer.alloc(size);
  header.writeUInt32LE(signature, 0);
  header.writeUInt16LE(20, 4 + shift);
  header.writeUInt32LE(crc, 14 + shift);
  header.writeUInt32LE(length, 18 + shift);
  header.writeUInt32LE(length, 22 + shift);
  header.writeUInt16LE(nameLength, 26 + shift);
  return header;
}

/** A real ZIP archive (one stored entry) of `size` bytes: what an APK is, as far as a download sees. */
export function zipFixture(size = 4096): Buffer {
  const name = Buffer.from('classes.dex');
  const data = randomBytes(Math.max(0, size - 98 - 2 * name.length));
  const crc = crc32(data);
  const local = entryHeader(30, 0x04034b50, 0, crc, data.length, name.length);
  const central = entryHeader(46, 0x02014b50, 2, crc, data.length, name.length);
  central.writeUInt16LE(20, 4);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(local.length + name.length + data.length, 16);
  return Buffer.concat([local, name, data, central, name, end]);
}
