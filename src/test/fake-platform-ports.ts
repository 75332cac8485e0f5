import type { GeoPoint } from '../platform/geolocation';
import type { PickedImage } from '../core/models/picked-image';
import type { ImagePickOptions } from '../platform/image-picker';
import type { PlatformPorts } from '../platform/platform-ports';
import type { ShareContent } from '../platform/share-sheet';

/** Platform facilities that record what screens ask of them; each answer can be changed by the test. */
export function fakePlatformPorts() {
  const opened: string[] = [];
  const copied: string[] = [];
  const shared: ShareContent[] = [];
  const answers = { canOpenUrl: true, openUrl: true, canShare: true };
  // The phone's fix; null answers as a phone that gets none.
  const location: { position: GeoPoint | null; requests: number } = {
    position: { latitude: 33.5761, longitude: -7.5928 },
    requests: 0,
  };
  // Each pick takes the next list queued here; an empty queue answers as a closed gallery.
  const pickedImages: PickedImage[][] = [];
  const imagePicks: ImagePickOptions[] = [];
  const ports = {
    urlLauncher: {
      canOpenUrl: () => Promise.resolve(answers.canOpenUrl),
      openUrl: (url: string) => (opened.push(url), Promise.resolve(answers.openUrl)),
    },
    clipboard: {
      writeText: (text: string) => (copied.push(text), Promise.resolve()),
    },
    shareSheet: {
      canShare: () => Promise.resolve(answers.canShare),
      share: (content: ShareContent) => (shared.push(content), Promise.resolve()),
    },
    geolocation: {
      getCurrentPosition: () => {
        location.requests += 1;
        const { position } = location;
        return position ? Promise.resolve(position) : Promise.reject(new Error('Location unavailable.'));
      },
    },
    imagePicker: {
      pickImages: (options: ImagePickOptions) => (
        imagePicks.push(options),
        Promise.resolve(pickedImages.shift() ?? [])
      ),
    },
  } satisfies PlatformPorts;
  return { ...ports, opened, copied, shared, answers, location, pickedImages, imagePicks };
}
