/*
 * Picks pictures from the native gallery or a browser file input and gives both as a path with a
 * blob. Each route caps the number of pictures at the limit and answers an empty list when the
 * user cancels, while other failures reject. The browser route redraws each file on a canvas to
 * obtain a JPEG at the requested quality.
 */
import { Camera, MediaTypeSelection, type CameraPlugin, type MediaResult } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { PickedImage } from '../core/models/picked-image';
import type { ImagePicker } from './image-picker';

/** The native pickers report a closed gallery as an error whose text speaks of cancelling. */
function isCancellation(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

export function createNativeImagePicker(
  plugin: Pick<CameraPlugin, 'chooseFromGallery'>,
  readBlob: (webPath: string) => Promise<Blob> = async (webPath) => (await fetch(webPath)).blob(),
) {
  return {
    async pickImages({ quality, limit }) {
      let results: MediaResult[];
      try {
        ({ results } = await plugin.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: limit > 1,
          limit,
          quality,
          correctOrientation: true,
        }));
      } catch (error) {
        // Only a cancellation becomes an empty pick; a refused permission or a plugin fault must
        // still reach the caller.
        if (isCancellation(error)) return [];
        throw error;
      }
      const picked: PickedImage[] = [];
      // The limit is applied again to the results, whatever the plugin returned. Blobs are read
      // one after another, in gallery order, and one failed read rejects the whole pick.
      for (const result of results.slice(0, limit)) {
        if (!result.webPath) continue;
        // The blob is read through webPath, which the web view can fetch; the path prefers the
        // native uri when there is one.
        picked.push({ path: result.uri ?? result.webPath, blob: await readBlob(result.webPath) });
      }
      return picked;
    },
  } satisfies ImagePicker;
}

function jpegName(name: string): string {
  // 'front.png' has its dot at 5 and gives 'front.jpg'; '.png' has it at 0, so the name is kept
  // whole and gives '.png.jpg'.
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

async function reencodeAsJpeg(file: File, quality: number): Promise<PickedImage> {
  const bitmap = await createImageBitmap(file);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Impossible de préparer l’image.');
    // JPEG has no transparency: a transparent picture would otherwise turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    // Canvas quality runs from 0 to 1, so 85 becomes 0.85; toBlob answers null when it cannot
    // encode.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    if (!blob) throw new Error('Impossible de préparer l’image.');
    return { path: jpegName(file.name), blob };
  } finally {
    // Frees the decoded pixels at once, on failure too.
    bitmap.close();
  }
}

/** Asks for files through a hidden file input; answers an empty list when the chooser is closed. */
function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.hidden = true;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    // Copied into an array before finish removes the input.
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The browser's file chooser, with each picture re-encoded as the native pickers do. */
export const webImagePicker = {
  async pickImages({ quality, limit }) {
    // The input knows only one or many, so the limit is applied here: three files with a limit of
    // 2 keep the first two. A limit below 1 still keeps one.
    const files = (await chooseFiles(limit > 1)).slice(0, Math.max(1, limit));
    return Promise.all(files.map((file) => reencodeAsJpeg(file, quality)));
  },
} satisfies ImagePicker;

/** The gallery on phones, the file chooser in browsers. */
export function platformImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? createNativeImagePicker(Camera) : webImagePicker;
}
