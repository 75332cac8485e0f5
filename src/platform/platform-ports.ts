/*
 * Gathers the platform facilities behind one interface and binds each to its Capacitor
 * implementation. Code that takes a `PlatformPorts` can be given any object of that shape.
 */
import { capacitorClipboard, type Clipboard } from './clipboard';
import { capacitorGeolocation, type PhoneGeolocation } from './geolocation';
import { capacitorImagePicker, type ImagePicker } from './image-picker';
import { capacitorShareSheet, type ShareSheet } from './share-sheet';
import { capacitorUrlLauncher, type UrlLauncher } from './url-launcher';

/** The platform facilities screens use, reached through the scope so that tests can pass fakes. */
export interface PlatformPorts {
  readonly urlLauncher: UrlLauncher;
  readonly clipboard: Clipboard;
  readonly shareSheet: ShareSheet;
  readonly geolocation: PhoneGeolocation;
  readonly imagePicker: ImagePicker;
}

/**
 * Creating this object does not load the image picker's adapters; `capacitorImagePicker` imports
 * them on the first `pickImages` call.
 */
export const capacitorPlatformPorts: PlatformPorts = {
  urlLauncher: capacitorUrlLauncher,
  clipboard: capacitorClipboard,
  shareSheet: capacitorShareSheet,
  geolocation: capacitorGeolocation,
  imagePicker: capacitorImagePicker,
};
