// The pictures of the service pages: our own drawings next to this file,
// registered under their packaged paths when the pages first load, and a
// drawing turned into PNG bytes for the gallery. The share page's ground is
// the launch's background.
import '../new_home_assets.ts';
import { registerAssetUrls, registerDrawnPictures, resolveAssetUrl } from '../../widget/kv_assets.ts';

registerDrawnPictures(import.meta.glob('./service_assets/*.svg', { eager: true, query: '?url', import: 'default' }));

const icons = import.meta.glob('./service_assets/icons/*.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;
registerAssetUrls(Object.fromEntries(Object.entries(icons).map(([file, url]) => [`assets/icons/${file.slice(file.lastIndexOf('/') + 1, -'.svg'.length)}.png`, url])));

const image = (stem: string) => `assets/images/${stem}.png`;

export const ServiceAssets = {
  backBlankIcon: image('back_blank_icon'),
  arrowUp: image('arrow_up'),
  arrowDown: image('arrow_down'),
  imgAdd: image('img_add'),
  feedbackX: image('feedback_x'),
  succeed: image('succeed'),
  failed: image('failed'),
  qwdMultiWechatName: image('qwd_multi_wechat_name'),
  qwdMultiOrCode: image('qwd_multi_or_code'),
  saveImage: image('save_image'),
  slogan: image('slogan'),
  shareImmediately: image('share_immediately'),
  down: image('down'),
  wechatShare: image('wechat_share'),
  copyLink: image('copylink'),
  loadingBg: image('loading_bg'),
  customerFeedbackBg: image('customer_feedback_bg'),
  customerFeedbackTips: image('customer_feedback_tips'),
  customerFeedbackSubTips: image('customer_feedback_sub_tips'),
  customerFeedbackOnlineTime: image('customer_feedback_online_time'),
  customerFeedbackConectBtn: image('customer_feedback_conect_btn'),
  customerFeedbackCopyBtn: image('customer_feedback_copy_btn'),
} as const;

/** The hub's pictures are named by their stem. */
export function customerFeedbackPicture(stem: string): string {
  return image(stem);
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The asset picture as PNG bytes, a drawing rendered at `size` × `size`; null when it cannot be had. */
export async function assetPictureAsPng(path: string, size: number): Promise<Uint8Array | null> {
  const url = resolveAssetUrl(path);
  const res = await fetch(url);
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`);
  const bytes = new Uint8Array(await res.arrayBuffer());
  if (PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return bytes;
  const picture = new Image();
  const blobUrl = URL.createObjectURL(new Blob([bytes], { type: res.headers.get('content-type') ?? 'image/svg+xml' }));
  try {
    picture.src = blobUrl;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const g = canvas.getContext('2d');
    if (!g) return null;
    g.drawImage(picture, 0, 0, size, size);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } finally {
    URL.revokeObjectURL(blobUrl);
  }
}
