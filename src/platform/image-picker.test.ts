/*
 * Exercises `createNativeImagePicker` with both of its dependencies replaced: a gallery function
 * that gives a prepared answer, and a reader that turns a web path into a blob. The helper records
 * the options the gallery receives, so a test can check what was asked as well as what came back.
 * The cases cover the request options, the cut to the limit, the fallback path, and the split
 * between a cancelled pick and a real failure.
 */
import { describe, expect, it } from 'vitest';
import { MediaType, type MediaResult } from '@capacitor/camera';
import { createNativeImagePicker } from './image-picker-adapters';

const photo = (name: string, withFilePath = true): MediaResult => ({
  type: MediaType.Photo,
  uri: withFilePath ? `file:///gallery/${name}` : undefined,
  webPath: `capacitor://localhost/_capacitor_file_/${name}`,
  saved: false,
});

/**
 * `answer` is a function rather than a promise, so a rejection comes into being only when the
 * picker calls the gallery.
 */
function pickerAnswering(answer: () => Promise<{ results: MediaResult[] }>) {
  const asked: unknown[] = [];
  const picker = createNativeImagePicker(
    { chooseFromGallery: (options) => (asked.push(options), answer()) },
    (webPath) => Promise.resolve(new Blob([webPath])),
  );
  return { picker, asked };
}

describe('createNativeImagePicker', () => {
  it('asks the gallery for photos at the given quality and limit, and reads each one', async () => {
    const { picker, asked } = pickerAnswering(() => Promise.resolve({ results: [photo('a.jpg'), photo('b.jpg')] }));
    const picked = await picker.pickImages({ quality: 85, limit: 5 });
    expect(asked).toEqual([expect.objectContaining({ allowMultipleSelection: true, limit: 5, quality: 85 })]);
    expect(picked.map((image) => image.path)).toEqual(['file:///gallery/a.jpg', 'file:///gallery/b.jpg']);
    // The fake reader stores the web path as the blob's text, which shows that the picture is read
    // through `webPath` while `path` carries the file URI.
    expect(await picked[0]?.blob.text()).toBe('capacitor://localhost/_capacitor_file_/a.jpg');
  });

  it('picks a single photo when the limit is one, and keeps no more than the limit', async () => {
    const { picker, asked } = pickerAnswering(() => Promise.resolve({ results: [photo('a.jpg'), photo('b.jpg')] }));
    // The fake gallery returns two photos despite the limit of 1, so a length of 1 proves that the
    // picker trims the list itself.
    expect(await picker.pickImages({ quality: 88, limit: 1 })).toHaveLength(1);
    expect(asked).toEqual([expect.objectContaining({ allowMultipleSelection: false })]);
  });

  it('falls back to the web path when the platform gives no file path', async () => {
    const { picker } = pickerAnswering(() => Promise.resolve({ results: [photo('c.png', false)] }));
    const [image] = await picker.pickImages({ quality: 88, limit: 1 });
    expect(image?.path).toBe('capacitor://localhost/_capacitor_file_/c.png');
  });

  it.each([['User cancelled photos app'], ['Canceled by user']])(
    'answers nothing when the gallery closes: %s',
    async (text) => {
      const { picker } = pickerAnswering(() => Promise.reject(new Error(text)));
      expect(await picker.pickImages({ quality: 88, limit: 1 })).toEqual([]);
    },
  );

  it('passes any other failure on', async () => {
    const { picker } = pickerAnswering(() => Promise.reject(new Error('Permission denied')));
    await expect(picker.pickImages({ quality: 88, limit: 1 })).rejects.toThrow('Permission denied');
  });
});
