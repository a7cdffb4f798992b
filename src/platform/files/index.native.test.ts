/* eslint-disable @typescript-eslint/no-require-imports */
import { CACHE_DIR, disk, FILES_DIR, resetDisk } from '../../../test/native/expo_file_system';
import { files } from './index.native';

jest.mock('expo-modules-core', () => require('../../../test/native/expo_native_modules').expoModulesCoreWithFakes());

beforeEach(resetDisk);

const PDF_BASE64 = Buffer.from('%PDF-1.7 ticket').toString('base64');

describe('files over expo-file-system', () => {
  test("the app's folders are the module's files and cache folders, as plain paths", () => {
    expect(files.folders()).toEqual({ downloads: null, documents: FILES_DIR, cache: CACHE_DIR });
  });

  test.each([
    ['a time-stamp name', `${FILES_DIR}/1718000000000.pdf`],
    ['blanks and non-Latin letters', `${FILES_DIR}/My Tickets/票 1.pdf`],
    ['characters that mean something in an address', `${FILES_DIR}/100% #1?.pdf`],
  ])('a base64 write under %s lands at exactly that path with the decoded bytes', async (_name, path) => {
    const folder = path.slice(0, path.lastIndexOf('/'));
    if (!(await files.directoryExists(folder))) await files.createDirectory(folder);
    await files.writeBase64(path, PDF_BASE64);
    expect(disk.files.get(path)?.toString()).toBe('%PDF-1.7 ticket');
    await expect(files.fileExists(path)).resolves.toBe(true);
  });

  test('a second write replaces the file', async () => {
    const path = `${FILES_DIR}/a.txt`;
    await files.writeBase64(path, Buffer.from('first, longer').toString('base64'));
    await files.writeBase64(path, Buffer.from('second').toString('base64'));
    expect(disk.files.get(path)?.toString()).toBe('second');
  });

  test('slices appended one after another make the file, and removing it leaves nothing', async () => {
    const path = `${FILES_DIR}/1718000000000.pdf`;
    const slices = ['%PDF-1.7 ', 'tic', 'ket'];
    await files.writeBase64(path, Buffer.from(slices[0]!).toString('base64'));
    for (const slice of slices.slice(1)) await files.appendBase64(path, Buffer.from(slice).toString('base64'));
    expect(disk.files.get(path)?.toString()).toBe('%PDF-1.7 ticket');
    await files.remove(path);
    await expect(files.fileExists(path)).resolves.toBe(false);
    await expect(files.remove(path)).rejects.toThrow(/does not exist/);
  });

  test('a part renamed in its folder takes the name; an existing name or a missing part is refused', async () => {
    const part = `${FILES_DIR}/1718000000000.pdf.part`;
    await files.writeBase64(part, PDF_BASE64);
    await files.rename(part, '1718000000000.pdf');
    expect([...disk.files.keys()]).toEqual([`${FILES_DIR}/1718000000000.pdf`]);
    await expect(files.rename(part, '1718000000000.pdf')).rejects.toThrow(/NoSuchFileException/);
    await files.writeBase64(part, PDF_BASE64);
    await expect(files.rename(part, '1718000000000.pdf')).rejects.toThrow(/FileAlreadyExistsException/);
    expect(disk.files.get(`${FILES_DIR}/1718000000000.pdf`)?.toString()).toBe('%PDF-1.7 ticket');
  });

  test('a folder lists the paths of its own files, not its folders or their files', async () => {
    await files.createDirectory(`${FILES_DIR}/inner`);
    for (const path of [`${FILES_DIR}/1.pdf.part`, `${FILES_DIR}/票 2.pdf`, `${FILES_DIR}/inner/3.pdf`]) await files.writeBase64(path, PDF_BASE64);
    expect((await files.listFiles(FILES_DIR)).sort()).toEqual([`${FILES_DIR}/1.pdf.part`, `${FILES_DIR}/票 2.pdf`]);
  });

  test('nested folders are created with their parents, and creating them again is no error', async () => {
    const folder = `${FILES_DIR}/a/b/c`;
    await files.createDirectory(folder);
    await files.createDirectory(folder);
    await expect(files.directoryExists(`${FILES_DIR}/a/b`)).resolves.toBe(true);
    await expect(files.fileExists(folder)).resolves.toBe(false);
  });

  // android.util.Base64 skips what is outside its alphabet; only misplaced padding or a cut-off digit fails.
  test('base64 with characters outside its alphabet is decoded without them', async () => {
    const path = `${FILES_DIR}/x.pdf`;
    await files.writeBase64(path, `JVBE*Ri0x\r\nLjcg-dGlja2V0`);
    expect(disk.files.get(path)?.toString()).toBe('%PDF-1.7 ticket');
  });

  test.each([
    ['a lone "=" where two are due', `${FILES_DIR}/x.pdf`, 'JVBERg=', /FileSystemFile\.write.*\n.*bad base-64/],
    ['padding after a whole quantum', `${FILES_DIR}/x.pdf`, 'JVBE=', /bad base-64/],
    ['a lone digit at the end', `${FILES_DIR}/x.pdf`, 'JVBER', /bad base-64/],
    ['a folder in the way', FILES_DIR, PDF_BASE64, /A folder with the same name already exists/],
    ['a missing parent folder', `${FILES_DIR}/missing/x.pdf`, PDF_BASE64, /No such file or directory/],
    ['a path outside the app', '/system/x.pdf', PDF_BASE64, /'FileSystemFile\.write'.*\n.*Missing 'READ' permission/],
  ])('a write with %s rejects', async (_name, path, base64, text) => {
    await expect(files.writeBase64(path, base64)).rejects.toThrow(text);
  });
});
