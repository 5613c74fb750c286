// Picture addresses come from servers and stored records (avatars, labels,
// banners). Only web addresses are loaded: any other scheme ("javascript:",
// "file:", a server's "data:") shows the widget's error picture instead. The
// app's own pictures never pass through here: assets go by name, and local
// files by the object URLs their screens make.
import { isWebAddress } from '../platform/external_url.ts';

/** The address when it may load as a picture, else the empty text. */
export function webPictureUrl(url: string | null | undefined): string {
  return url && isWebAddress(url) ? url : '';
}
