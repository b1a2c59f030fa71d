/*
 * Packs named buffers into a ZIP held wholly in memory and unpacks one again. The writer makes one
 * pass that fills two lists side by side, local headers with their data and directory records that
 * point back at them by offset, then closes with an end record that locates the directory. The
 * reader follows those pointers the other way, from the end record through the directory to each
 * local header.
 */
import { crc32, deflateRawSync, inflateRawSync } from "node:zlib";

export interface ZipEntry {
  /** A path inside the archive, "/" between folders. */
  name: string;
  data: Buffer;
}

const localSignature = 0x04034b50;
const centralSignature = 0x02014b50;
const endSignature = 0x06054b50;
/** Bit 11: the names are UTF-8. */
const utf8Names = 0x0800;
const deflated = 8;
const stored = 0;

/** MS-DOS time and date of a moment, in local time as archivers read them. */
function dosTime(when: Date): { time: number; date: number } {
  // The year is stored as a count from 1980, so an earlier one is raised to 1980 to keep the field
  // from going negative; 2024 is stored as 44.
  const year = Math.max(1980, when.getFullYear());
  return {
    time: (when.getHours() << 11) | (when.getMinutes() << 5) | Math.floor(when.getSeconds() / 2),
    date: ((year - 1980) << 9) | ((when.getMonth() + 1) << 5) | when.getDate(),
  };
}

/**
 * A ZIP archive of the entries (deflated, or stored when that is not smaller). Small archives
 * only: no ZIP64, so every entry and the whole stay under 4 GiB and 65 535 entries.
 */
export function zipArchive(entries: readonly ZipEntry[], when = new Date()): Buffer {
  const { time, date } = dosTime(when);
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, "utf8");
    const packed = deflateRawSync(entry.data);
    // A tie goes to stored. An empty entry is stored too, as even empty deflate output takes some
    // bytes.
    const method = packed.length < entry.data.length ? deflated : stored;
    const body = method === deflated ? packed : entry.data;
    // Taken over the unpacked data, so the reader can compare it only after inflating.
    const crc = crc32(entry.data);

    const local = Buffer.alloc(30);
    local.writeUInt32LE(localSignature, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(utf8Names, 6);
    local.writeUInt16LE(method, 8);
    local.writeUInt16LE(time, 10);
    local.writeUInt16LE(date, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(entry.data.length, 22);
    // Counts UTF-8 bytes, not characters; a count of characters would misplace the data after a
    // non-ASCII name.
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    locals.push(local, name, body);

    // The buffer starts zeroed, so the fields not written below, such as the extra and comment
    // lengths, stay 0.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(centralSignature, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(utf8Names, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt16LE(time, 12);
    central.writeUInt16LE(date, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(entry.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Still the start of this entry's local header, because offset grows only afterwards. With a
    // 5-byte name and a 10-byte body first, the second entry gets 30 + 5 + 10 = 45.
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);

    offset += local.length + name.length + body.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(endSignature, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  // After the loop, offset is the length of all local parts, which is where the directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/**
 * The entries of a ZIP archive, read from its central directory, each checked against its
 * CRC. Throws on anything it does not understand; for tests of what the service sends.
 */
export function readZipArchive(bytes: Buffer): ZipEntry[] {
  let end = -1;
  // Searches backwards because a comment of up to 65 535 bytes may follow the 22-byte end record.
  // Input under 22 bytes skips the loop and throws below.
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 65_535); at--) {
    if (bytes.readUInt32LE(at) === endSignature) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new Error("no end of central directory");
  const count = bytes.readUInt16LE(end + 10);
  let at = bytes.readUInt32LE(end + 16);
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (bytes.readUInt32LE(at) !== centralSignature) throw new Error(`bad central entry ${i}`);
    const method = bytes.readUInt16LE(at + 10);
    const crc = bytes.readUInt32LE(at + 16);
    const packedSize = bytes.readUInt32LE(at + 20);
    const size = bytes.readUInt32LE(at + 24);
    const nameLength = bytes.readUInt16LE(at + 28);
    const extraLength = bytes.readUInt16LE(at + 30);
    const commentLength = bytes.readUInt16LE(at + 32);
    const localAt = bytes.readUInt32LE(at + 42);
    const name = bytes.subarray(at + 46, at + 46 + nameLength).toString("utf8");
    if (bytes.readUInt32LE(localAt) !== localSignature) throw new Error(`bad local entry ${name}`);
    // The lengths are read again from the local header, since its extra field may differ in size
    // from the directory's.
    const dataAt =
      localAt + 30 + bytes.readUInt16LE(localAt + 26) + bytes.readUInt16LE(localAt + 28);
    const packed = bytes.subarray(dataAt, dataAt + packedSize);
    let data: Buffer;
    // Copies, so the entry doesn't share memory with the archive bytes.
    if (method === stored) data = Buffer.from(packed);
    else if (method === deflated) data = inflateRawSync(packed);
    else throw new Error(`method ${method} of ${name}`);
    if (data.length !== size || crc32(data) !== crc) throw new Error(`${name} is damaged`);
    entries.push({ name, data });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}
