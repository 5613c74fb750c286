// Saving a picture to the device's photo gallery, through the host.
import { hostEnvironment } from './host_environment.ts';

export interface GallerySaveResult {
  isSuccess: boolean;
  filePath: string | null;
  errorMessage: string | null;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** Saves PNG bytes to the gallery; a host that refuses, fails or has no gallery gives `isSuccess` false. */
export async function saveImageToGallery(png: Uint8Array, name: string): Promise<GallerySaveResult> {
  const gallery = hostEnvironment().gallery;
  if (!gallery) return { isSuccess: false, filePath: null, errorMessage: 'no gallery on this host' };
  try {
    const reply = await gallery.saveImage(png, name);
    const map = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
    return { isSuccess: map.isSuccess === true, filePath: textOrNull(map.filePath), errorMessage: textOrNull(map.errorMessage) };
  } catch (e) {
    console.warn('saving the picture to the gallery failed', e);
    return { isSuccess: false, filePath: null, errorMessage: describe(e) };
  }
}
