// The browser's photo picker: a file input (with `capture` for the camera, so phones open it directly),
// then the picture is drawn onto a canvas no larger than asked and encoded as JPEG.
import { fitWithin, type PhotoPickerPort, type PhotoRequest, type PickedPhoto } from './port';

function chooseFile(request: PhotoRequest): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (request.source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.dataset.testid = 'photoPickerInput';
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function decode(file: File): Promise<CanvasImageSource & { width: number; height: number }> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(file);
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Draws the picture no larger than asked and encodes it as JPEG. */
export async function scalePicture(
  file: Blob,
  maxSize: number | undefined,
  quality: number,
): Promise<PickedPhoto> {
  const picture = await decode(file as File);
  const { width, height } = fitWithin(picture.width, picture.height, maxSize);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot draw pictures');
  // JPEG has no transparency: a white ground instead of black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(picture, 0, 0, width, height);
  if ('close' in picture && typeof picture.close === 'function') picture.close();
  const dataUrl = canvas.toDataURL('image/jpeg', Math.min(1, Math.max(0.01, quality / 100)));
  return { base64: dataUrl.slice(dataUrl.indexOf(',') + 1), mimeType: 'image/jpeg' };
}

export class WebPhotoPicker implements PhotoPickerPort {
  async pick(request: PhotoRequest): Promise<PickedPhoto | null> {
    const file = await chooseFile(request);
    if (!file) return null;
    return scalePicture(file, request.maxSize, request.quality);
  }
}
