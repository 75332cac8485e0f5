import type { PickedImage } from '../core/models/picked-image';

export interface ImagePickOptions {
  /** JPEG quality of the re-encoded pictures, 0 to 100. */
  quality: number;
  /** How many pictures may be chosen at once; 1 picks a single one. */
  limit: number;
}

/** The platform's gallery picker. Cancelling answers an empty list, never an error. */
export interface ImagePicker {
  pickImages(options: ImagePickOptions): Promise<PickedImage[]>;
}

/** The adapters load with the first pick: no screen of the first path picks pictures. */
export const capacitorImagePicker: ImagePicker = {
  async pickImages(options) {
    const { platformImagePicker } = await import('./image-picker-adapters');
    return platformImagePicker().pickImages(options);
  },
};
