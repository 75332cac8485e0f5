/** A picture chosen on the phone: its local path (in a browser, the file's name) and its bytes. */
export interface PickedImage {
  readonly path: string;
  readonly blob: Blob;
}

/** The upload name: the last segment of the path, split at forward slashes and backslashes alike. */
export function uploadName(path: string): string {
  const segments = path.split(/[/\\]/);
  return segments[segments.length - 1] ?? path;
}

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
};

/** Picker results often come without a media type; the upload name's extension then gives it. */
function withMediaType(blob: Blob, name: string): Blob {
  if (blob.type !== '') return blob;
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  const type = MEDIA_TYPES[extension];
  return type ? new Blob([blob], { type }) : blob;
}

/** Adds the picture as a file part under its upload name. */
export function appendPickedImage(form: FormData, partName: string, image: PickedImage): void {
  const name = uploadName(image.path);
  form.append(partName, withMediaType(image.blob, name), name);
}
