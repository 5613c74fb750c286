// Picking pictures from the device: one from the camera or the gallery (the
// avatar), or several from the gallery with thumbnails (the feedback form).
// In the browser both are a file input; a native shell answers the same input
// with its own camera and photo library. Permissions are the caller's.
import { action, makeObservable, observableShallow } from 'mobx';

export type ImageSource = 'camera' | 'gallery';

/** Marks the input while a pick waits, so a test can hand it files. */
export const IMAGE_PICKER_TEST_ID = 'image-picker-input';

let pending: { input: HTMLInputElement; finish: (files: File[]) => void } | null = null;

/** Opens the device's picker; the files chosen, or [] when the user backed out. One pick at a time: a new one ends the last. */
function openPicker(opts: { source: ImageSource; multiple: boolean }): Promise<File[]> {
  pending?.finish([]);
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = opts.multiple;
    // The front camera for an avatar; without capture the gallery opens.
    if (opts.source === 'camera') input.setAttribute('capture', 'user');
    input.dataset.testid = IMAGE_PICKER_TEST_ID;
    input.dataset.source = opts.source;
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    Object.assign(input.style, { position: 'fixed', left: '-10000px', top: '0', width: '1px', height: '1px', opacity: '0' });
    const entry = {
      input,
      finish: (files: File[]) => {
        if (pending === entry) pending = null;
        input.remove();
        resolve(files);
      },
    };
    input.addEventListener('change', () => entry.finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => entry.finish([]), { once: true });
    pending = entry;
    document.body.append(input);
    input.click();
  });
}

/** One picture from the camera or the gallery; null when the user backed out. */
export async function pickImage(source: ImageSource): Promise<File | null> {
  const [file] = await openPicker({ source, multiple: false });
  return file ?? null;
}

/** What is known of a chosen file before it is read. */
export interface PickedFileInfo {
  readonly name: string;
  readonly size: number;
  readonly type: string;
}

/** A picture picked for upload, read whole, with a thumbnail address that lives until it is removed. */
export interface PickedImage extends PickedFileInfo {
  readonly bytes: Uint8Array;
  readonly thumbnailUrl: string;
}

/**
 * Several pictures from the gallery, at most `limit` in all. Each picked
 * file is read at once; its thumbnail address is released when the picture
 * is removed and when the picker is closed.
 */
export class MultiImagePicker {
  readonly limit: number;
  images: readonly PickedImage[] = [];
  private closed = false;

  constructor(limit: number) {
    this.limit = limit;
    makeObservable<MultiImagePicker, 'setImages'>(this, { images: observableShallow, setImages: action });
  }

  get remaining(): number {
    return Math.max(0, this.limit - this.images.length);
  }

  /**
   * Opens the gallery. `accept` says which of the chosen files may come in
   * (the caller's rules, applied before the limit, so a refused file takes
   * no free place); of those, the first that fit under the limit are read
   * and added. The pictures added, [] when none.
   */
  async pick(accept: (files: readonly PickedFileInfo[]) => readonly PickedFileInfo[] = (files) => files): Promise<PickedImage[]> {
    if (this.closed || this.remaining === 0) return [];
    const files = await openPicker({ source: 'gallery', multiple: true });
    const accepted = new Set(accept(files));
    const added: PickedImage[] = [];
    for (const file of files.filter((f) => accepted.has(f)).slice(0, this.remaining)) {
      const bytes = new Uint8Array(await file.arrayBuffer());
      if (this.closed) break;
      added.push({ name: file.name, size: file.size, type: file.type, bytes, thumbnailUrl: URL.createObjectURL(file) });
    }
    if (this.closed) {
      for (const a of added) URL.revokeObjectURL(a.thumbnailUrl);
      return [];
    }
    // Another pick may have added some meanwhile: the limit holds over both.
    const kept = added.slice(0, this.remaining);
    for (const a of added.slice(kept.length)) URL.revokeObjectURL(a.thumbnailUrl);
    this.setImages([...this.images, ...kept]);
    return kept;
  }

  remove(image: PickedImage): void {
    if (!this.images.includes(image)) return;
    URL.revokeObjectURL(image.thumbnailUrl);
    this.setImages(this.images.filter((i) => i !== image));
  }

  /** Releases every thumbnail; the picker adds nothing after this. */
  close(): void {
    this.closed = true;
    for (const i of this.images) URL.revokeObjectURL(i.thumbnailUrl);
    this.setImages([]);
  }

  private setImages(images: readonly PickedImage[]): void {
    this.images = images;
  }
}
