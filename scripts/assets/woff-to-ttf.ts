/*
 * Reads a WOFF font's table directory, unpacks each table, then writes a plain font file with a
 * new header, directory and table data. All tables are unpacked first, because the new directory
 * needs their count and full lengths.
 */
import { inflateSync } from "node:zlib";

/**
 * Unpacks a WOFF 1.0 font into the plain sfnt (TTF/OTF) bytes that resvg can load.
 * Tables stay in the order of the WOFF directory, which is already sorted by tag.
 */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.readUInt32BE(0) !== 0x774f4646) throw new Error("not a WOFF 1.0 font");
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);

  const tables: Array<{ tag: number; checksum: number; data: Buffer }> = [];
  for (let i = 0; i < numTables; i++) {
    // Directory entries of 20 bytes each follow the 44-byte WOFF header.
    const at = 44 + i * 20;
    const tag = woff.readUInt32BE(at);
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const checksum = woff.readUInt32BE(at + 16);
    const raw = woff.subarray(offset, offset + compLength);
    // WOFF stores a table uncompressed when packing would not shrink it, and equal lengths mark
    // that case.
    const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== origLength) throw new Error("damaged WOFF table");
    tables.push({ tag, checksum, data });
  }

  // Finds the largest power of two not above the table count, for the header's search fields.
  // Twelve tables give 8 and 3, so the fields hold 128, 3 and 192 - 128 = 64.
  let pow = 1;
  let log = 0;
  while (pow * 2 <= numTables) {
    pow *= 2;
    log++;
  }
  const header = Buffer.alloc(12 + numTables * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(numTables, 4);
  header.writeUInt16BE(pow * 16, 6);
  header.writeUInt16BE(log, 8);
  header.writeUInt16BE(numTables * 16 - pow * 16, 10);

  const parts: Buffer[] = [header];
  let offset = header.length;
  tables.forEach((table, i) => {
    const at = 12 + i * 16;
    header.writeUInt32BE(table.tag, at);
    header.writeUInt32BE(table.checksum, at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(table.data.length, at + 12);
    // Tables start on 4-byte boundaries: 10 bytes take up 12, the rest zeros, while the directory
    // keeps the true length of 10.
    const padded = Buffer.alloc((table.data.length + 3) & ~3);
    table.data.copy(padded);
    parts.push(padded);
    offset += padded.length;
  });
  return Buffer.concat(parts);
}
