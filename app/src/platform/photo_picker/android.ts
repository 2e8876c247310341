// The Android photo picker, over the camera plugin: the system camera (rear) or the photo gallery. The plugin's
// module (with its web implementation) is loaded when a photo is first asked for, not with the app's start.
import type { PhotoPickerPort, PhotoRequest, PickedPhoto } from './port';

const CANCELLED = /cancel/i;

export class AndroidPhotoPicker implements PhotoPickerPort {
  async pick(request: PhotoRequest): Promise<PickedPhoto | null> {
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({
        source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Base64,
        quality: request.quality,
        correctOrientation: true,
        ...(request.maxSize ? { width: request.maxSize, height: request.maxSize } : {}),
      });
      if (!photo.base64String) return null;
      return {
        base64: photo.base64String,
        mimeType: 'image/' + (photo.format === 'jpg' ? 'jpeg' : photo.format),
      };
    } catch (e) {
      // Backing out of the camera or the gallery is not a failure.
      const code = (e as { code?: unknown }).code;
      if (code === 'OS-PLUG-CAMR-0006' || (e instanceof Error && CANCELLED.test(e.message))) return null;
      throw e;
    }
  }
}
