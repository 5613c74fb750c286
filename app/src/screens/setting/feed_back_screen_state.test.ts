/*
 * Exercises the state behind the feedback form without drawing it: the enable rule, the text cut,
 * the screenshot rules and the submission. The rules that are plain functions are called directly;
 * the rest goes through makeState, which joins a state to a fake picker and records toasts and
 * alerts in lists. Its defaults play an Android run where every step succeeds, and a test
 * overrides just the steps it is about. Prepared picks are used up in order, one for each time the
 * picker opens.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MultiImagePicker, PickedFileInfo, PickedImage } from '../../platform/image_picker.ts';
import { NetWorkType } from '../../util/utils.ts';
import {
  cutToUnits,
  FeedBackScreenState,
  IMAGE_TOO_LARGE_TEXT,
  isImageLarge,
  MAX_IMAGE_SIZE,
  NO_NET_TEXT,
  QUESTION_HINTS,
  sortPicked,
  submitEnabledFor,
  SUBMIT_FAILED_TEXT,
  THANKS_TEXT,
  TOO_MANY_IMAGES_TEXT,
  UPLOAD_FAILED_TEXT,
  type FeedBackDeps,
} from './feed_back_screen_state.ts';

/**
 * The single byte is derived from the size, so the size doubles as a mark that can be followed
 * through the upload: size 1 gives byte 1, and the fake upload answers with an address ending in
 * 1.png.
 */
function image(name: string, size = 10): PickedImage {
  return { name, size, type: 'image/png', bytes: new Uint8Array([size % 256]), thumbnailUrl: `blob:${name}` };
}

/** A picker over a fixed list of picks, as the gallery would answer them. */
class FakePicker {
  images: PickedImage[] = [];
  readonly limit = 3;
  removed: PickedImage[] = [];
  closed = false;
  constructor(private readonly picks: PickedImage[][]) {}
  get remaining() {
    return this.limit - this.images.length;
  }
  /**
   * The rules run before the cut to the free places, so a refused file uses none of them. With
   * a.png held and a.png, big.png, b.png, c.png chosen, the rules leave b.png and c.png, and both
   * fit the two places. Once the prepared picks run out, the answer is an empty list.
   */
  pick(accept: (files: readonly PickedFileInfo[]) => readonly PickedFileInfo[] = (f) => f): Promise<PickedImage[]> {
    const chosen = this.picks.shift() ?? [];
    // Matches by object, not by name, so two files of the same name stay distinct and the callback
    // must hand back the very objects it was given.
    const accepted = new Set(accept(chosen));
    const next = chosen.filter((i) => accepted.has(i)).slice(0, this.remaining);
    // Makes a new array instead of pushing: the state observes only the reference of its images,
    // so a changed array under the old reference would go unnoticed.
    this.images = [...this.images, ...next];
    return Promise.resolve(next);
  }
  remove(i: PickedImage) {
    this.removed.push(i);
    this.images = this.images.filter((x) => x !== i);
  }
  close() {
    this.closed = true;
    this.images = [];
  }
}

/**
 * The overrides are spread last and replace the defaults. The returned deps are the ones the state
 * was built from, so the mocks in them can be inspected.
 */
function makeState(over: FeedBackDeps & { picks?: PickedImage[][] } = {}) {
  const picker = new FakePicker(over.picks ?? []);
  const results: [string, boolean][] = [];
  const toasts: string[] = [];
  const deps: FeedBackDeps = {
    os: () => 'android',
    requestPermission: () => Promise.resolve(true),
    makePicker: () => picker as unknown as MultiImagePicker,
    checkConnectivity: () => Promise.resolve(NetWorkType.WIFI),
    uploadScreenShot: vi.fn((bytes: Uint8Array) => Promise.resolve({ ossUrl: `http://oss.test/${bytes[0]}.png` })),
    addFeedback: vi.fn(() => Promise.resolve(true)),
    toast: (t) => toasts.push(t),
    showResult: (message, succeeded, onClose) => {
      results.push([message, succeeded]);
      // Plays the user closing the alert at once, which is what lets the success callback run
      // within the test.
      onClose();
      return Promise.resolve();
    },
    ...over,
  };
  const state = new FeedBackScreenState(deps);
  return { state, picker, results, toasts, deps };
}

function fill(state: FeedBackScreenState) {
  state.chooseType(4);
  state.setDetail('进游戏黑屏');
  state.setContact('qq 10001');
}

describe('the enable rule', () => {
  // Index -1 means no type is chosen, and 5 is the last type. Three blanks pass as a contact
  // because only the length counts.
  it.each([
    [-1, 5, 'a', false],
    [0, 0, 'a', false],
    [0, 5, '', false],
    [0, 5, '   ', true],
    [5, 1, 'x', true],
  ])('type %i, detail %i, contact %j → %s', (index, length, contact, enabled) => {
    expect(submitEnabledFor(index, length, contact)).toBe(enabled);
  });

  it('choosing a type shows its hint; a type can be replaced but not cleared', () => {
    const { state } = makeState();
    state.chooseType(1);
    expect(state.detailHint).toBe(QUESTION_HINTS[1]);
    // An index outside the list is ignored, so the earlier choice of 1 remains.
    state.chooseType(-1);
    expect(state.selectedIndex).toBe(1);
  });

  it('the detail stops at 500 units, never inside a pair', () => {
    expect(cutToUnits('字'.repeat(501), 500)).toHaveLength(500);
    // The emoji takes two units, 501 in all. Cutting at 500 would leave its first half at the end,
    // so that half goes too and 499 letters remain.
    expect(cutToUnits('a'.repeat(499) + '😀', 500)).toBe('a'.repeat(499));
    const { state } = makeState();
    state.setDetail('x'.repeat(600));
    expect(state.detailLength).toBe(500);
  });
});

describe('picked screenshots', () => {
  it.each([
    ['android', MAX_IMAGE_SIZE, false],
    ['android', MAX_IMAGE_SIZE + 1, true],
    ['ios', MAX_IMAGE_SIZE * 10, false],
  ] as const)('%s, %i bytes: too large %s', (os, size, large) => {
    expect(isImageLarge(size, os)).toBe(large);
  });

  it('keeps pick order, drops too-large pictures and names already picked', () => {
    const big = image('big.png', MAX_IMAGE_SIZE + 1);
    const dup = image('a.png');
    // The names kept so far count as taken as well: big.png goes for its size, a.png for the
    // earlier pick, and the second b.png for the first one, which makes three dropped.
    const r = sortPicked([image('a.png')], [image('b.png'), big, dup, image('c.png'), image('b.png')], 'android');
    expect(r.kept.map((i) => i.name)).toEqual(['b.png', 'c.png']);
    expect(r.dropped).toHaveLength(3);
    expect(r.anyLarge).toBe(true);
  });

  it('a too-large pick is taken out and alerted; the others stay', async () => {
    const { state, results } = makeState({ picks: [[image('a.png'), image('big.png', MAX_IMAGE_SIZE + 1)]] });
    await state.pickAsset();
    expect(state.images.map((i) => i.name)).toEqual(['a.png']);
    expect(results).toEqual([[IMAGE_TOO_LARGE_TEXT, false]]);
  });

  it('a too-large or already-picked file takes no free place: the next valid ones fill every place', async () => {
    const big = image('big.png', MAX_IMAGE_SIZE + 1);
    const { state, results, toasts } = makeState({
      picks: [
        [image('a.png'), big],
        [image('a.png'), big, image('b.png'), image('c.png')],
      ],
    });
    await state.pickAsset();
    await state.pickAsset();
    // In the second pick two files pass the rules and two places are free, so nothing is left over
    // and no toast appears; the alert for the large file still comes each time.
    expect(state.images.map((i) => i.name)).toEqual(['a.png', 'b.png', 'c.png']);
    expect(results).toEqual([
      [IMAGE_TOO_LARGE_TEXT, false],
      [IMAGE_TOO_LARGE_TEXT, false],
    ]);
    expect(toasts).toEqual([]);
  });

  it.each([
    { what: 'four valid into three places', before: [], picked: ['b', 'c', 'd', 'e'], shown: ['b', 'c', 'd'], told: true },
    { what: 'two valid into two places', before: ['a'], picked: ['b', 'c'], shown: ['a', 'b', 'c'], told: false },
    { what: 'three valid into two places', before: ['a'], picked: ['b', 'c', 'd'], shown: ['a', 'b', 'c'], told: true },
    { what: 'a duplicate beyond the places is no surplus', before: ['a', 'b'], picked: ['c', 'a'], shown: ['a', 'b', 'c'], told: false },
  ])('$what: the first ones come in; more valid than places says so', async ({ before, picked, shown, told }) => {
    const picks = before.length > 0 ? [before.map((n) => image(`${n}.png`))] : [];
    const { state, toasts } = makeState({ picks: [...picks, picked.map((n) => image(`${n}.png`))] });
    // One call for the earlier pick, if there is one, and one for the pick under test. The toast
    // compares the valid files with those taken in: 4 against 3 tells the user, 2 against 2 does
    // not.
    for (let i = 0; i < picks.length + 1; i++) await state.pickAsset();
    expect(state.images.map((i) => i.name)).toEqual(shown.map((n) => `${n}.png`));
    expect(toasts).toEqual(told ? [TOO_MANY_IMAGES_TEXT] : []);
  });

  it('a duplicate name adds nothing and says nothing', async () => {
    const { state, results } = makeState({ picks: [[image('a.png')], [image('a.png')]] });
    await state.pickAsset();
    await state.pickAsset();
    expect(state.images.map((i) => i.name)).toEqual(['a.png']);
    expect(results).toEqual([]);
  });

  it('a refused permission opens no picker', async () => {
    const { state, picker } = makeState({ requestPermission: () => Promise.resolve(false), picks: [[image('a.png')]] });
    await state.pickAsset();
    expect(picker.images).toEqual([]);
  });

  it('closing releases the picker; showing again makes a new one', () => {
    const made: FakePicker[] = [];
    const { state } = makeState({
      makePicker: () => {
        const p = new FakePicker([]);
        made.push(p);
        return p as unknown as MultiImagePicker;
      },
    });
    state.detach();
    expect(made[0]?.closed).toBe(true);
    state.attach();
    // One picker from the constructor and one from attach(), which makes a new one only because
    // detach() had closed the first.
    expect(made).toHaveLength(2);
    expect(state.picker).toBe(made[1]);
  });
});

describe('submitting', () => {
  it('uploads in pick order, then sends the feedback with the type number and closes after thanks', async () => {
    const { state, deps, results } = makeState({ picks: [[image('a.png', 1), image('b.png', 2)]] });
    const closed = vi.fn();
    state.onSucceeded = closed;
    await state.pickAsset();
    fill(state);
    await state.submit();
    // The first byte of each upload shows which picture it was, so this checks the order as well
    // as the number of uploads.
    expect(vi.mocked(deps.uploadScreenShot!).mock.calls.map((c) => c[0][0])).toEqual([1, 2]);
    // The type is sent counting from one: index 4 goes out as 5.
    expect(deps.addFeedback).toHaveBeenCalledWith('qq 10001', '进游戏黑屏', ['http://oss.test/1.png', 'http://oss.test/2.png'], 5);
    expect(results).toEqual([[THANKS_TEXT, true]]);
    expect(closed).toHaveBeenCalledOnce();
    expect(state.isUploading).toBe(false);
  });

  it('does nothing while not enabled', async () => {
    const { state, deps } = makeState();
    // Detail and contact are still empty, so submit() returns before it even tests the network.
    state.chooseType(0);
    await state.submit();
    expect(deps.addFeedback).not.toHaveBeenCalled();
  });

  it('without a network only says so', async () => {
    const { state, deps, toasts } = makeState({ checkConnectivity: () => Promise.resolve(NetWorkType.NO_NET) });
    fill(state);
    await state.submit();
    expect(toasts).toEqual([NO_NET_TEXT]);
    expect(deps.addFeedback).not.toHaveBeenCalled();
  });

  // All three end alike: null and the empty address both become null in submit(), and the
  // rejection is caught there. The first failure stops the loop, so the feedback is not sent.
  it.each([
    ['a failed upload', () => Promise.resolve(null)],
    ['a reply without an address', () => Promise.resolve({ ossUrl: '' })],
    ['a picture that cannot be read', () => Promise.reject(new Error('NotReadableError'))],
  ])('%s ends the submission, clears the overlay and sends nothing', async (_what, upload) => {
    // Silences the line that submit() logs when an upload rejects.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { state, deps, results } = makeState({ picks: [[image('a.png'), image('b.png')]], uploadScreenShot: upload });
    await state.pickAsset();
    fill(state);
    await state.submit();
    expect(results).toEqual([[UPLOAD_FAILED_TEXT, false]]);
    expect(deps.addFeedback).not.toHaveBeenCalled();
    expect(state.isUploading).toBe(false);
    // The pictures stay in the form, so the user can submit again without picking them anew.
    expect(state.images).toHaveLength(2);
    vi.restoreAllMocks();
  });

  it('a refused feedback keeps the form', async () => {
    const { state, results } = makeState({ addFeedback: () => Promise.resolve(false) });
    fill(state);
    await state.submit();
    expect(results).toEqual([[SUBMIT_FAILED_TEXT, false]]);
    expect(state.detail).toBe('进游戏黑屏');
  });

  it('taps during a submission, the network test included, are ignored', async () => {
    let answer: (v: NetWorkType) => void = () => {};
    // The network test hangs until the test answers it, which holds the first submission open. The
    // promise hands over its resolver during the first submit() call, so the answer is ready to
    // use below.
    const { state, deps } = makeState({ checkConnectivity: () => new Promise((r) => (answer = r)) });
    fill(state);
    const first = state.submit();
    // Returns at once: the first call set its submitting flag before its first await, while
    // isUploading is still false.
    const second = state.submit();
    answer(NetWorkType.WIFI);
    await Promise.all([first, second]);
    expect(deps.addFeedback).toHaveBeenCalledOnce();
  });
});
