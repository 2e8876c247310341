// The photo picker: one photo from the camera or the gallery, scaled down to the size asked for.

export type PhotoSource = 'camera' | 'gallery';

export interface PhotoRequest {
  source: PhotoSource;
  /** Longest side of the returned picture in pixels; the picture is not scaled up. None keeps its size. */
  maxSize?: number;
  /** JPEG quality, 1–100. */
  quality: number;
}

export interface PickedPhoto {
  /** The picture's bytes in standard Base64 (no data-URL prefix). */
  base64: string;
  mimeType: string;
}

export interface PhotoPickerPort {
  /** The picked photo, or null when the user backed out. Failures of the picker itself are thrown. */
  pick(request: PhotoRequest): Promise<PickedPhoto | null>;
}

/** The size a picture of w × h gets when its longest side may be at most maxSize (never scaled up). */
export function fitWithin(w: number, h: number, maxSize?: number): { width: number; height: number } {
  const longest = Math.max(w, h);
  if (!maxSize || longest <= maxSize) return { width: w, height: h };
  const scale = maxSize / longest;
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}
