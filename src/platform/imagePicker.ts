// Picks a picture for a player: cropped to the centred square and scaled to at most 150 x 150, as JPEG
// Base64 without the "data:" prefix.
import { isNative } from './native';

export type PickResult =
  { kind: 'picked'; base64: string } | { kind: 'cancelled' } | { kind: 'error'; message: string };
export type ImagePicker = () => Promise<PickResult>;

export const PICTURE_MAX_SIDE_PX = 150;
const JPEG_QUALITY = 0.85;

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read'));
    image.src = src;
  });
}

/** The centred square of the picture, scaled down to the maximum side, as JPEG Base64. */
export function squareJpegBase64(
  image: CanvasImageSource & { naturalWidth: number; naturalHeight: number },
): string {
  const side = Math.min(image.naturalWidth, image.naturalHeight);
  if (side <= 0) throw new Error('The picture is empty');
  const target = Math.min(side, PICTURE_MAX_SIDE_PX);
  const canvas = document.createElement('canvas');
  canvas.width = target;
  canvas.height = target;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No drawing surface for the picture');
  // JPEG has no transparency: a transparent picture would turn black
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, target, target);
  const sx = (image.naturalWidth - side) / 2;
  const sy = (image.naturalHeight - side) / 2;
  context.drawImage(image, sx, sy, side, side, 0, 0, target, target);
  return canvas.toDataURL('image/jpeg', JPEG_QUALITY).replace(/^data:[^,]*,/, '');
}

/** A hidden file input restricted to pictures; undefined when the user closes the chooser. */
function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

async function fromFile(file: File): Promise<PickResult> {
  if (!file.type.startsWith('image/')) return { kind: 'error', message: 'The chosen file is not a picture' };
  const url = URL.createObjectURL(file);
  try {
    return { kind: 'picked', base64: squareJpegBase64(await loadImage(url)) };
  } finally {
    URL.revokeObjectURL(url);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const webPicker: ImagePicker = async () => {
  try {
    const file = await chooseFile();
    return file ? await fromFile(file) : { kind: 'cancelled' };
  } catch (error) {
    return { kind: 'error', message: messageOf(error) };
  }
};

const nativePicker: ImagePicker = async () => {
  try {
    // the camera plugin is needed only here, so it stays out of the start-up script
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      editable: 'in-app',
    });
    const first = results[0];
    if (!first?.webPath) return { kind: 'cancelled' };
    return { kind: 'picked', base64: squareJpegBase64(await loadImage(first.webPath)) };
  } catch (error) {
    const message = messageOf(error);
    return /cancel/i.test(message) ? { kind: 'cancelled' } : { kind: 'error', message };
  }
};

let current: ImagePicker | undefined;

export function pickImage(): Promise<PickResult> {
  return (current ?? (isNative() ? nativePicker : webPicker))();
}

export function setImagePickerForTests(fake: ImagePicker | undefined): void {
  current = fake;
}
