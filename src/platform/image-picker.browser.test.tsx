/*
 * Runs the browser picker against real canvases and file inputs, playing the user by filling the
 * hidden input and sending its events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { webImagePicker } from './image-picker-adapters';

async function pngFile(name: string): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = 4;
  canvas.height = 3;
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  // A real encoded PNG is needed, since the picker decodes the file before re-encoding it.
  return new File([blob!], name, { type: 'image/png' });
}

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input');
  return input;
}

function choose(files: File[]) {
  // An input's files accept only a FileList, and a DataTransfer is the way to build one.
  const transfer = new DataTransfer();
  for (const file of files) transfer.items.add(file);
  const input = fileInput();
  input.files = transfer.files;
  input.dispatchEvent(new Event('change'));
}

// Removes an input left by a failed test, which fileInput would otherwise find first in the next
// one.
afterEach(() => document.querySelectorAll('input[type=file]').forEach((input) => input.remove()));

describe('webImagePicker', () => {
  it('re-encodes the chosen pictures as JPEG, keeping no more than the limit', async () => {
    // Not awaited yet: the input is added synchronously during this call, and the promise settles
    // only after choose sends the change event.
    const picking = webImagePicker.pickImages({ quality: 85, limit: 2 });
    expect(fileInput().multiple).toBe(true);
    choose([await pngFile('front.png'), await pngFile('side.png'), await pngFile('back.png')]);
    const picked = await picking;
    // Three files go in and two come out, in order and with their extension replaced.
    expect(picked.map((image) => [image.path, image.blob.type])).toEqual([
      ['front.jpg', 'image/jpeg'],
      ['side.jpg', 'image/jpeg'],
    ]);
  });

  it('answers nothing when the chooser is closed, and leaves no input behind', async () => {
    const picking = webImagePicker.pickImages({ quality: 88, limit: 1 });
    expect(fileInput().multiple).toBe(false);
    fileInput().dispatchEvent(new Event('cancel'));
    expect(await picking).toEqual([]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
