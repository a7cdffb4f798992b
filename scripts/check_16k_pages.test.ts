/*
 * Builds tiny ELF libraries in memory, packs them into stored or deflated zip archives and runs
 * the page-size check script on them as a child process. The tests assert on its exit status and
 * printed lines, so they cover the script as a whole. In the cases here, status 0 goes with 64-bit
 * libraries aligned to 16 KB or more, 1 with an archive that fails the check, and 2 with input
 * that is not a zip or not ELF. The libraries hold headers and no machine code, so no Android
 * toolchain is needed.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateRawSync } from 'node:zlib';

const SCRIPT = join(__dirname, '..', '.github', 'scripts', 'check-16k-pages.mjs');

/**
 * A small shared object as the NDK's linker lays one out: the ELF header, then the program header
 * table with a PT_PHDR, the PT_LOAD segments (aligned as given) and a PT_DYNAMIC (elf.h layouts).
 */
function sharedObject(bits: 32 | 64, loadAlignments: number[]): Buffer {
  const [headerSize, entrySize] = bits === 64 ? [64, 56] : [52, 32];
  // Type 6 is PT_PHDR, 1 is PT_LOAD and 2 is PT_DYNAMIC. The outer two have an alignment of 8, so
  // a check that counted every segment would fail even a well-aligned library.
  const segments: [type: number, align: number][] = [[6, 8], ...loadAlignments.map((align): [number, number] => [1, align]), [2, 8]];
  const elf = Buffer.alloc(headerSize + entrySize * segments.length + 64);
  elf.write('\x7fELF', 0, 'latin1');
  elf[4] = bits === 64 ? 2 : 1; // EI_CLASS
  elf[5] = 1; // EI_DATA: little-endian, as on every Android ABI
  elf[6] = 1; // EI_VERSION
  elf.writeUInt16LE(3, 16); // e_type: ET_DYN
  elf.writeUInt16LE(bits === 64 ? 183 : 40, 18); // e_machine: AArch64 or ARM
  elf.writeUInt32LE(1, 20);
  if (bits === 64) {
    elf.writeBigUInt64LE(BigInt(headerSize), 32); // e_phoff
    elf.writeUInt16LE(headerSize, 52);
    elf.writeUInt16LE(entrySize, 54);
    elf.writeUInt16LE(segments.length, 56);
  } else {
    elf.writeUInt32LE(headerSize, 28);
    elf.writeUInt16LE(headerSize, 40);
    elf.writeUInt16LE(entrySize, 42);
    elf.writeUInt16LE(segments.length, 44);
  }
  segments.forEach(([type, align], n) => {
    // Entry n follows the ELF header and n earlier entries: with 64 bits the first load segment (n
    // = 1) starts at 64 + 56 = 120 and its alignment sits at 168. The 32-bit layout keeps the
    // flags near the end of the entry, so both field offsets differ.
    const at = headerSize + n * entrySize;
    elf.writeUInt32LE(type, at);
    if (bits === 64) {
      elf.writeUInt32LE(5, at + 4); // p_flags: R+X
      elf.writeBigUInt64LE(BigInt(align), at + 48);
    } else {
      elf.writeUInt32LE(5, at + 24);
      elf.writeUInt32LE(align, at + 28);
    }
  });
  return elf;
}

/** A zip archive (APK and AAB are zips): each entry stored, as AGP keeps native libraries in an APK, or deflated, as in a bundle. */
function zip(entries: Record<string, Buffer>, method: 0 | 8): Buffer {
  const locals: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const [name, content] of Object.entries(entries)) {
    // Zip method 8 means a raw deflate stream; deflateSync would add a zlib header that does not
    // belong there.
    const data = method === 8 ? deflateRawSync(content) : content;
    const nameBytes = Buffer.from(name);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(content.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(20, 6);
    entry.writeUInt16LE(method, 10);
    entry.writeUInt32LE(data.length, 20);
    entry.writeUInt32LE(content.length, 24);
    entry.writeUInt16LE(nameBytes.length, 28);
    // The central entry points back at its local header, so offset must be written before it grows
    // below. A stored 352-byte library named `lib/arm64-v8a/liba.so` (21 bytes) takes 30 + 21 +
    // 352 = 403 bytes, so the next local header, or the directory after the last entry, starts at
    // 403.
    entry.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    central.push(entry, nameBytes);
    offset += local.length + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Object.keys(entries).length, 8);
  end.writeUInt16LE(Object.keys(entries).length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

const ALIGNED = sharedObject(64, [16384, 16384]);
/**
 * The first load segment is fine and the second is not, so a check that stopped at the first would
 * miss it.
 */
const ON_4K_PAGES = sharedObject(64, [16384, 4096]);

describe('the 16 KB page check of the release APK and bundle', () => {
  const dir = mkdtempSync(join(tmpdir(), '16k-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  function check(archives: Record<string, Buffer>) {
    const paths = Object.entries(archives).map(([name, bytes]) => {
      writeFileSync(join(dir, name), bytes);
      return join(dir, name);
    });
    // spawnSync returns a non-zero status where execFileSync would throw, so failing cases can
    // read it along with the output.
    const result = spawnSync(process.execPath, [SCRIPT, ...paths], { encoding: 'utf8' });
    // Cutting out the temporary folder leaves bare archive names, which the expected texts can
    // spell out.
    return { status: result.status, out: result.stdout.split(dir + '/').join(''), err: result.stderr };
  }

  test("an APK whose 64-bit libraries are aligned passes, a 32-bit one beside them listed but not held to 16 KB", () => {
    const apk = zip({
      'lib/arm64-v8a/libreactnative.so': ALIGNED,
      'lib/x86_64/libhermesvm.so': sharedObject(64, [65536, 65536, 65536]),
      'lib/armeabi-v7a/libreactnative.so': sharedObject(32, [4096]),
      'classes.dex': Buffer.from('dex\n035\0'),
    }, 0);
    // The whole output is compared, so the dex entry must leave no line and the libraries must
    // appear in the archive's order.
    expect(check({ 'app.apk': apk })).toEqual({
      status: 0,
      err: '',
      out:
        'app.apk:\n' +
        '  ok    lib/arm64-v8a/libreactnative.so: load segments aligned to 16384 bytes\n' +
        '  ok    lib/x86_64/libhermesvm.so: load segments aligned to 65536 bytes\n' +
        '  skip  lib/armeabi-v7a/libreactnative.so: 32-bit, not loaded on 16 KB devices\n',
    });
  });

  test.each([
    ['an APK with one library linked for 4 KB pages', 'app.apk', zip({ 'lib/arm64-v8a/libreactnative.so': ALIGNED, 'lib/arm64-v8a/libold.so': ON_4K_PAGES }, 0),
      '  FAIL  lib/arm64-v8a/libold.so: a load segment aligned to 4096 bytes, below 16384'],
    ['a bundle (deflated) with one library linked for 4 KB pages', 'app.aab', zip({ 'base/lib/x86_64/libold.so': ON_4K_PAGES, 'base/dex/classes.dex': Buffer.from('dex\n035\0') }, 8),
      '  FAIL  base/lib/x86_64/libold.so: a load segment aligned to 4096 bytes, below 16384'],
    ['a bundle without a 64-bit library', 'app.aab', zip({ 'base/lib/armeabi-v7a/libapp.so': sharedObject(32, [4096]) }, 8),
      '  FAIL  app.aab: no 64-bit native library found'],
  ])('%s fails, naming it', (_case, name, archive, failure) => {
    const { status, out } = check({ [name]: archive });
    expect(status).toBe(1);
    // The failure must be the one FAIL line, so an aligned library beside the bad one may not be
    // reported too.
    expect(out.split('\n').filter((line) => line.includes('FAIL'))).toEqual([failure]);
  });

  test('the APK and the bundle are checked in one run, and one failing fails the run', () => {
    const { status, out } = check({ 'good.apk': zip({ 'lib/arm64-v8a/liba.so': ALIGNED }, 0), 'bad.aab': zip({ 'base/lib/arm64-v8a/liba.so': ON_4K_PAGES }, 8) });
    expect(status).toBe(1);
    expect(out).toMatch(/^good\.apk:\n {2}ok {4}lib\/arm64-v8a\/liba\.so/m);
    expect(out).toMatch(/^bad\.aab:\n {2}FAIL {2}base\/lib\/arm64-v8a\/liba\.so/m);
  });

  test('what is not an archive, or a library that is not ELF, stops the check with status 2', () => {
    expect(check({ 'broken.apk': Buffer.from('not a zip') })).toMatchObject({ status: 2, err: expect.stringContaining('not a zip archive') });
    // Padding to 64 bytes makes the script as long as a 64-bit ELF header, so its content has to
    // give it away, not its length.
    expect(check({ 'odd.apk': zip({ 'lib/x86_64/libodd.so': Buffer.from('#!/bin/sh\n'.padEnd(64)) }, 0) })).toMatchObject({ status: 2, err: expect.stringContaining('not an ELF file') });
  });
});
