// A photo decoded once into a canvas of at most 12 MP (iOS refuses larger ones), turned the way its EXIF says by
// the browser alone, and its brightness for the corners' snap. Nothing of it leaves the page.
import type { GrayImage } from './photo-geometry';

export const maxPixels = 12_000_000;

export interface DecodedPhoto {
  readonly image: HTMLCanvasElement;
  readonly gray: GrayImage | null;
}

type Source = ImageBitmap | HTMLImageElement | HTMLVideoElement;

const sizeOf = (s: Source) =>
  s instanceof HTMLVideoElement
    ? { width: s.videoWidth, height: s.videoHeight }
    : s instanceof HTMLImageElement
      ? { width: s.naturalWidth, height: s.naturalHeight }
      : { width: s.width, height: s.height };

/** The file as an image the browser has turned upright; an <img> where createImageBitmap is missing. */
async function decodeFile(file: Blob): Promise<Source> {
  if (typeof createImageBitmap === 'function') {
    try {
      // 'from-image': the EXIF orientation applied here, once; nothing later turns the pixels again.
      return await createImageBitmap(file, { imageOrientation: 'from-image' });
    } catch {
      // Some engines decode more kinds through <img> than through createImageBitmap.
    }
  }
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

function grayOf(ctx: CanvasRenderingContext2D, width: number, height: number): GrayImage | null {
  try {
    const { data } = ctx.getImageData(0, 0, width, height);
    const out = new Uint8Array(width * height);
    for (let i = 0, j = 0; i < out.length; i++, j += 4) {
      out[i] = (77 * (data[j] as number) + 150 * (data[j + 1] as number) + 29 * (data[j + 2] as number)) >> 8;
    }
    return { width, height, data: out };
  } catch {
    return null;
  }
}

/** Draws the source into a canvas of at most 12 MP; the canvas is what the page shows from then on. */
function toCanvas(source: Source): DecodedPhoto {
  const { width: w, height: h } = sizeOf(source);
  if (!(w > 0 && h > 0)) throw new Error('empty photo');
  const k = Math.min(1, Math.sqrt(maxPixels / (w * h)));
  const width = Math.max(1, Math.floor(w * k));
  const height = Math.max(1, Math.floor(h * k));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no canvas');
  ctx.drawImage(source, 0, 0, width, height);
  if ('close' in source) source.close();
  return { image: canvas, gray: grayOf(ctx, width, height) };
}

export async function decodePhoto(file: Blob): Promise<DecodedPhoto> {
  return toCanvas(await decodeFile(file));
}

/** The camera's picture as it stands, where no still could be taken. */
export function grabFrame(video: HTMLVideoElement): DecodedPhoto {
  return toCanvas(video);
}
