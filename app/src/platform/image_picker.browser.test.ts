// The pickers in a real Chromium: the file input they open, what they hand back, and the thumbnails' lifetime.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IMAGE_PICKER_TEST_ID, MultiImagePicker, pickImage } from './image_picker.ts';

function pickerInput(): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>(`input[data-testid="${IMAGE_PICKER_TEST_ID}"]`);
}

/**
 * Polls, because the input need not be on the page yet right after a pick is started.
 */
async function waitForInput(): Promise<HTMLInputElement> {
  await vi.waitFor(() => expect(pickerInput()).not.toBeNull());
  return pickerInput() as HTMLInputElement;
}

/** What a person choosing files in the picker does to the input. */
function choose(input: HTMLInputElement, files: File[]): void {
  // A script cannot construct a `FileList`, and `input.files` accepts nothing else; a
  // `DataTransfer` supplies one.
  const dt = new DataTransfer();
  for (const f of files) dt.items.add(f);
  input.files = dt.files;
  // Setting `files` from a script fires no change event, so it is sent by hand.
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

const file = (name: string, bytes: number[]) => new File([new Uint8Array(bytes)], name, { type: 'image/png' });

// Brings back the real `click` and clears the page, so an input left by a failed test is not found
// by the next one.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('pickImage', () => {
  it.each([
    ['camera', 'user'],
    ['gallery', null],
  ] as const)('from the %s: a single picture input (capture %s), gone once a file is chosen', async (source, capture) => {
    // The stub keeps the browser's own file dialog from opening; the tests then play the person by
    // sending events to the input.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // Not awaited here: the promise settles only after the file is chosen below.
    const picked = pickImage(source);
    const input = await waitForInput();
    // `getAttribute` gives null for a missing attribute, so the gallery case checks that `capture`
    // is not set at all.
    expect([input.type, input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['file', 'image/*', false, capture]);
    choose(input, [file('a.png', [1, 2, 3])]);
    const f = await picked;
    expect(f?.name).toBe('a.png');
    expect(pickerInput()).toBeNull();
  });

  it('backing out of the picker gives null', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = pickImage('gallery');
    // The event a browser sends when the file dialog is closed without a choice.
    (await waitForInput()).dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(pickerInput()).toBeNull();
  });

  it('a second pick ends the first with null', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const first = pickImage('gallery');
    await waitForInput();
    const second = pickImage('camera');
    // No event goes to the first input; starting the second pick alone must settle the first, or
    // this would wait until the test times out.
    expect(await first).toBeNull();
    const inputs = document.querySelectorAll(`input[data-testid="${IMAGE_PICKER_TEST_ID}"]`);
    // The first input must be gone as well, not just its promise settled.
    expect(inputs).toHaveLength(1);
    choose(inputs[0] as HTMLInputElement, [file('b.png', [9])]);
    expect((await second)?.name).toBe('b.png');
  });
});

describe('MultiImagePicker', () => {
  it('reads name, size and bytes, keeps the limit, and releases thumbnails on remove and on close', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // Without a replacement the spy still revokes for real and only records the calls.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const picker = new MultiImagePicker(3);
    let picking = picker.pick();
    let input = await waitForInput();
    expect(input.multiple).toBe(true);
    expect(input.hasAttribute('capture')).toBe(false);
    choose(input, [file('1.png', [1]), file('2.png', [2, 2])]);
    const first = await picking;
    expect(first.map((i) => [i.name, i.size, Array.from(i.bytes)])).toEqual([
      ['1.png', 1, [1]],
      ['2.png', 2, [2, 2]],
    ]);
    expect(first[0]?.thumbnailUrl).toMatch(/^blob:/);
    // Three places less the two pictures just chosen.
    expect(picker.remaining).toBe(1);

    picking = picker.pick();
    input = await waitForInput();
    // Two files for one free place: the first in the order of choice is kept and `4.png` is left
    // out.
    choose(input, [file('3.png', [3]), file('4.png', [4])]);
    expect((await picking).map((i) => i.name)).toEqual(['3.png']);
    expect(picker.images.map((i) => i.name)).toEqual(['1.png', '2.png', '3.png']);
    // Full: no picker opens.
    expect(await picker.pick()).toEqual([]);

    const second = picker.images[1];
    if (!second) throw new Error('no second picture');
    picker.remove(second);
    expect(revoke).toHaveBeenCalledWith(second.thumbnailUrl);
    expect(picker.images.map((i) => i.name)).toEqual(['1.png', '3.png']);

    // Noted before closing, because the picker's list is empty afterwards.
    const left = picker.images.map((i) => i.thumbnailUrl);
    picker.close();
    for (const url of left) expect(revoke).toHaveBeenCalledWith(url);
    expect(picker.images).toEqual([]);
    // The list is empty again, yet a closed picker takes no more pictures.
    expect(await picker.pick()).toEqual([]);
  });

  it('leaves out the files `accept` refuses before counting the free places', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picker = new MultiImagePicker(2);
    // Four files for two places. `big.png` has 3 bytes and fails the test for less than 3, then
    // `1.png` and `2.png` fill the places. Counting first would have given a place to `big.png`
    // and left only `1.png`.
    const picking = picker.pick((files) => files.filter((f) => f.size < 3));
    choose(await waitForInput(), [file('big.png', [1, 2, 3]), file('1.png', [1]), file('2.png', [2]), file('3.png', [3])]);
    expect((await picking).map((i) => i.name)).toEqual(['1.png', '2.png']);
    expect(picker.images.map((i) => i.name)).toEqual(['1.png', '2.png']);
  });

  it('a cancelled pick adds nothing', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picker = new MultiImagePicker(3);
    const picking = picker.pick();
    (await waitForInput()).dispatchEvent(new Event('cancel'));
    // Here backing out gives an empty list, where `pickImage` gives null.
    expect(await picking).toEqual([]);
    expect(picker.images).toEqual([]);
  });
});
