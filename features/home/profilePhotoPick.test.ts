/*
 * Checks how a picked asset becomes the file to upload: its name, its type and, in the browser,
 * the File object itself.
 */
import { photoFileOf } from './profilePhotoPick';

describe('a picked photo as it is sent', () => {
  // An empty mimeType counts as missing. Without a dot, lastIndexOf gives -1 and the slice starts
  // at 0, so the whole name "png" is taken as the extension.
  test.each([
    ['its own type wins over the name', { name: 'foto.png', mimeType: 'image/webp' }, 'foto.png', 'image/webp'],
    ['a PNG by name', { name: 'Foto.PNG', mimeType: undefined }, 'Foto.PNG', 'image/png'],
    ['a WEBP by name', { name: 'a.b.webp', mimeType: '' }, 'a.b.webp', 'image/webp'],
    ['another extension', { name: 'foto.heic', mimeType: undefined }, 'foto.heic', 'image/jpeg'],
    ['no extension and no type', { name: 'png', mimeType: undefined }, 'png', 'image/png'],
    ['a name without a dot', { name: 'fotoku', mimeType: undefined }, 'fotoku', 'image/jpeg'],
    ['no name at all', { name: '', mimeType: undefined }, 'foto.jpg', 'image/jpeg'],
  ])('%s', (_case, asset, name, type) => {
    expect(photoFileOf({ uri: 'file:///cache/x', ...asset })).toEqual({ uri: 'file:///cache/x', name, type });
  });

  test('the browser build’s File goes along as it is', () => {
    const file = new Blob(['x']) as File;
    // toBe demands the same object, since an equal-looking copy would not prove the File was
    // passed on.
    expect(photoFileOf({ uri: 'blob:x', name: 'a.png', mimeType: 'image/png', file }).file).toBe(file);
  });
});
