/* eslint-disable @typescript-eslint/no-require-imports */
import { disk, FILES_DIR, resetDisk } from '../../../test/native/expo_file_system';
import { installedViewers, resetIntentLauncher, startedIntents, viewerReturns } from '../../../test/native/expo_intent_launcher';
import { fileOpener } from './index.native';

jest.mock('expo-modules-core', () => require('../../../test/native/expo_native_modules').expoModulesCoreWithFakes());
// The test preset resolves the package's iOS entry (an empty module); the phone loads the Android one.
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => jest.requireActual('expo-intent-launcher/build/ExpoIntentLauncher.android'));

beforeEach(() => {
  resetDisk();
  resetIntentLauncher();
});

const saved = (name: string): string => {
  const path = `${FILES_DIR}/${name}`;
  disk.files.set(path, Buffer.from('bytes'));
  return path;
};

describe('opening a saved file over expo-intent-launcher', () => {
  test('a viewer for the type gets the content address with read permission; done when it returns', async () => {
    installedViewers.add('application/pdf');
    const opened = fileOpener.open(saved('1718000000000.pdf'), '.pdf');
    await new Promise((resolve) => setImmediate(resolve));
    expect(startedIntents).toEqual([
      {
        action: 'android.intent.action.VIEW',
        data: 'content://com.seatrove.app.FileSystemFileProvider/expo_files/1718000000000.pdf',
        type: 'application/pdf',
        flags: 1,
      },
    ]);
    viewerReturns();
    await expect(opened).resolves.toEqual({ kind: 'done', message: 'done' });
  });

  test('a name with blanks is passed as an encoded content address', async () => {
    installedViewers.add('image/png');
    const opened = fileOpener.open(saved('seat map #2.png'), '.png');
    await new Promise((resolve) => setImmediate(resolve));
    expect(startedIntents[0]?.data).toBe('content://com.seatrove.app.FileSystemFileProvider/expo_files/seat%20map%20%232.png');
    viewerReturns();
    await opened;
  });

  test.each([
    ['no app for the type', 'ticket.pdf', '.pdf', 'noAppToOpen', /No Activity found to handle Intent/],
    ['an unknown type, offered to any app, with none installed', 'ticket.unknown', '.unknown', 'noAppToOpen', /typ=\*\/\*/],
  ])('%s', async (_name, name, extension, kind, message) => {
    const result = await fileOpener.open(saved(name), extension);
    expect(result.kind).toBe(kind);
    expect(result.message).toMatch(message);
  });

  test('a file that is not there is reported without starting anything', async () => {
    await expect(fileOpener.open(`${FILES_DIR}/gone.pdf`, '.pdf')).resolves.toEqual({
      kind: 'fileNotFound',
      message: `the ${FILES_DIR}/gone.pdf file does not exist`,
    });
    expect(startedIntents).toEqual([]);
  });
});
