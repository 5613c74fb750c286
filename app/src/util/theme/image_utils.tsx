// Packaged pictures by name: "abc" is "assets/images/abc.png".
import type { ReactNode } from 'react';
import { registerAssetUrls, resolveAssetUrl } from '../../widget/kv_assets.ts';

export enum ImageFormat {
  png = 0,
  jpg = 1,
  gif = 2,
  webp = 3,
}

const EXTENSIONS = ['png', 'jpg', 'gif', 'webp'] as const;

export const ImageFormatExtension = {
  value: (f: ImageFormat): string => EXTENSIONS[f],
};

// The pictures this part of the app draws itself, found by their packaged names.
const drawn = import.meta.glob('./assets/*.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;
registerAssetUrls(Object.fromEntries(Object.entries(drawn).map(([file, url]) => [`assets/images/${file.slice('./assets/'.length).replace(/\.svg$/, '.png')}`, url])));

export class ImageUtils {
  static getImgPath(name: string, format: ImageFormat = ImageFormat.png): string {
    return `assets/images/${name}.${ImageFormatExtension.value(format)}`;
  }

  /** The packaged picture of that name. */
  static getAssetImage(name: string, props: { width?: number; height?: number; className?: string } = {}): ReactNode {
    return <img src={resolveAssetUrl(ImageUtils.getImgPath(name))} width={props.width} height={props.height} className={props.className} alt="" draggable={false} />;
  }
}
