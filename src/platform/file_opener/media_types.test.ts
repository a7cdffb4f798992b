import { MEDIA_TYPES, mimeTypeFor, savedExtensionFor } from './media_types';

test.each([
  ['.pdf', 'application/pdf'],
  ['.PDF', 'application/pdf'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.ics', 'text/calendar'],
  ['.txt', 'text/plain'],
  ['.unknown', '*/*'],
  ['pdf', '*/*'],
  ['constructor', '*/*'],
  ['__proto__', '*/*'],
])('a file ending in %s opens as %s', (extension, mediaType) => {
  expect(mimeTypeFor(extension)).toBe(mediaType);
});

test.each([
  ['application/pdf', '.pdf'],
  ['text/calendar', '.ics'],
  ['image/png', '.png'],
  ['image/jpeg', '.png'],
  ['image/gif', '.png'],
  ['image/webp', '.png'],
  ['text/plain', null],
  ['IMAGE/PNG', null],
  ['application/octet-stream', null],
  ['constructor', null],
])('a file of %s is saved under %s', (mediaType, extension) => {
  expect(savedExtensionFor(mediaType)).toBe(extension);
});

test('every extension a file is saved under opens with a viewer for a known type', () => {
  for (const { type } of MEDIA_TYPES) {
    const extension = savedExtensionFor(type);
    if (extension !== null) expect([type, mimeTypeFor(extension)]).not.toEqual([type, '*/*']);
  }
});
