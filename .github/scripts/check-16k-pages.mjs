#!/usr/bin/env node
// check-16k-pages.mjs <apk or aab>…: every 64-bit native library (`.so`) in the archives must have
// its ELF load segments aligned to at least 16 KB, or it cannot load on a device with 16 KB memory
// pages, and Play refuses the upload. 32-bit libraries are listed but not held to it: only 64-bit
// devices use 16 KB pages. An archive without a single 64-bit library fails too (the app ships
// C++: a check that finds none has looked in the wrong place). Exit 0: all aligned; 1: a library
// is not, or none was found; 2: an archive could not be read.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { inflateRawSync } from 'node:zlib';

const PAGE = 16384;
const PT_LOAD = 1;

/** The entries of a zip archive (APK and AAB are zips) as name → bytes, for names `wanted` accepts. */
function zipEntries(zip, wanted) {
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0) throw new Error('not a zip archive (no end of central directory)');
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  if (count === 0xffff || at === 0xffffffff) throw new Error('a zip64 archive, which this check does not read');
  const entries = new Map();
  for (let n = 0; n < count; n += 1) {
    if (zip.readUInt32LE(at) !== 0x02014b50) throw new Error(`central directory entry ${n} is damaged`);
    const method = zip.readUInt16LE(at + 10);
    const compressedSize = zip.readUInt32LE(at + 20);
    const [nameLength, extraLength, commentLength] = [zip.readUInt16LE(at + 28), zip.readUInt16LE(at + 30), zip.readUInt16LE(at + 32)];
    const local = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    at += 46 + nameLength + extraLength + commentLength;
    if (!wanted(name)) continue;
    const dataAt = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const data = zip.subarray(dataAt, dataAt + compressedSize);
    if (method === 0) entries.set(name, data);
    else if (method === 8) entries.set(name, inflateRawSync(data));
    else throw new Error(`${name}: compression method ${method}, which this check does not read`);
  }
  return entries;
}

/** An ELF file's class (32 or 64 bits) and the alignment of each of its load segments. */
function loadSegmentAlignments(elf) {
  if (elf.length < 52 || elf.readUInt32BE(0) !== 0x7f454c46) throw new Error('not an ELF file');
  const bits = { 1: 32, 2: 64 }[elf[4]];
  const little = { 1: true, 2: false }[elf[5]];
  if (!bits || little === undefined) throw new Error(`an ELF file of unknown class ${elf[4]} or byte order ${elf[5]}`);
  const u16 = (offset) => (little ? elf.readUInt16LE(offset) : elf.readUInt16BE(offset));
  const u32 = (offset) => (little ? elf.readUInt32LE(offset) : elf.readUInt32BE(offset));
  const u64 = (offset) => Number(little ? elf.readBigUInt64LE(offset) : elf.readBigUInt64BE(offset));
  const [tableAt, entrySize, entries] = bits === 64 ? [u64(32), u16(54), u16(56)] : [u32(28), u16(42), u16(44)];
  if (tableAt + entrySize * entries > elf.length) throw new Error('the program header table runs past the file');
  const alignments = [];
  for (let n = 0; n < entries; n += 1) {
    const header = tableAt + n * entrySize;
    if (u32(header) === PT_LOAD) alignments.push(bits === 64 ? u64(header + 48) : u32(header + 28));
  }
  return { bits, alignments };
}

/** One line per library of the archive; `failed` when a 64-bit one is not aligned, or there is none. */
function checkArchive(path) {
  const libraries = zipEntries(readFileSync(path), (name) => name.endsWith('.so'));
  const lines = [];
  let failed = false;
  let checked = 0;
  for (const [name, elf] of libraries) {
    const { bits, alignments } = loadSegmentAlignments(elf);
    if (bits === 32) {
      lines.push(`skip  ${name}: 32-bit, not loaded on 16 KB devices`);
      continue;
    }
    checked += 1;
    const smallest = Math.min(...alignments);
    if (alignments.length === 0 || smallest < PAGE) {
      failed = true;
      lines.push(`FAIL  ${name}: ${alignments.length === 0 ? 'no load segment' : `a load segment aligned to ${smallest} bytes, below ${PAGE}`}`);
    } else {
      lines.push(`ok    ${name}: load segments aligned to ${smallest} bytes`);
    }
  }
  if (checked === 0) {
    failed = true;
    lines.push(`FAIL  ${path}: no 64-bit native library found`);
  }
  return { lines, failed };
}

function main(paths) {
  if (paths.length === 0) {
    console.error('usage: check-16k-pages.mjs <apk or aab>…');
    return 2;
  }
  let status = 0;
  for (const path of paths) {
    try {
      const { lines, failed } = checkArchive(path);
      console.log(`${path}:\n${lines.map((line) => `  ${line}`).join('\n')}`);
      if (failed) status = Math.max(status, 1);
    } catch (error) {
      console.error(`${path}: ${error instanceof Error ? error.message : error}`);
      status = 2;
    }
  }
  return status;
}

process.exitCode = main(process.argv.slice(2));
