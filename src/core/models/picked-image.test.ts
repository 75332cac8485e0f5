/*
 * Checks the name a picture is uploaded under and the media type sent with it. A type already on
 * the blob wins over the extension, and a name without an extension leaves the type empty.
 */
import { describe, expect, it } from 'vitest';
import { appendPickedImage, uploadName } from './picked-image';

describe('uploadName', () => {
  it.each([
    ['/storage/emulated/0/DCIM/front.jpg', 'front.jpg'],
    ['C:\\Users\\agent\\IMG 1.jpg', 'IMG 1.jpg'],
    ['photos/mixed\\side.png', 'side.png'],
    ['plain.jpg', 'plain.jpg'],
  ])('%s -> %s', (path, name) => {
    expect(uploadName(path)).toBe(name);
  });
});

describe('appendPickedImage', () => {
  it.each([
    ['a.JPG', '', 'image/jpeg'],
    ['b.webp', '', 'image/webp'],
    ['c.png', 'image/heic', 'image/heic'],
    ['no-extension', '', ''],
  ])('%s with type "%s" is sent as "%s"', (path, type, expected) => {
    const form = new FormData();
    appendPickedImage(form, 'image', { path: `/tmp/${path}`, blob: new Blob(['x'], { type }) });
    // FormData hands back a blob entry as a File, which makes the cast valid.
    const file = form.get('image') as File;
    expect([file.name, file.type]).toEqual([path, expected]);
  });
});
