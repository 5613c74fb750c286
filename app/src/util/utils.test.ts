/*
 * Checks the shared helpers for taps, copying, exit, text, sizes, folders and positions, along
 * with the string, video and screen-ratio classes. Most cases run on a fake clock, because the
 * guards compare Date.now() with stamps kept in module variables. Those stamps, the recorded
 * toasts and the count of app endings are cleared before each case, so order does not matter.
 * Toasts and the ending of the app are replaced by recorders, which lets a case assert on what
 * would have been shown or done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempLauncher } from '@korvan/launcher/node/temp_launcher.testkit';
import { KVStringExtension } from './kv_extension.ts';
import { KVVideoPlayer, type KvVideoController } from './kv_video_player.ts';
import { ScreenRatio } from './screen_ratio.ts';
import { refusedWrite, removeClipboardStub, stubClipboard } from '../platform/clipboard.testkit.ts';
import {
  COPY_FAILED_TEXT,
  KVUtil,
  breakWord,
  calcStringLength,
  calcTextSize,
  copyWithToast,
  getStringLine,
  getVerticalScrollOffset,
  getSubStringWithMaxLength,
  getWeChatTitle,
  isSendCodeWithin60s,
  markSendCodeSucceeded,
  resetUtilStampsForTest,
  setLastSendCodeSecond,
  setTextMeasurer,
  showExitApp,
  throttle,
} from './utils.ts';

/**
 * Calls to vi.mock are moved above the imports, so the state their factories use must be created
 * through vi.hoisted to exist by then.
 */
const ended = vi.hoisted(() => ({ count: 0 }));
vi.mock('../platform/end_app.ts', () => ({ endApp: () => void (ended.count += 1) }));

const toasts = vi.hoisted(() => ({ shown: [] as { text: string; durationMs?: number; position?: string; offset?: number }[] }));
vi.mock('../components/toast_layer.tsx', () => ({
  showToast: (text: string, opts: { durationMs?: number; position?: string; offset?: number }) => {
    // The options are spread beside the text, so a case can match the duration, position and
    // offset that kvShowToast worked out.
    toasts.shown.push({ text, ...opts });
    return () => undefined;
  },
}));

beforeEach(() => {
  // A present-day clock also lies far beyond a stamp of 0, so the first tap or back press in a
  // case is never taken for a repeat.
  vi.useFakeTimers({ now: new Date('2024-05-01T08:00:00Z') });
  resetUtilStampsForTest();
  ended.count = 0;
  toasts.shown.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  // The text measurer is module state too; one left installed would change the measurements of
  // later cases.
  setTextMeasurer(null);
});

describe('throttle', () => {
  it('shares one stamp: a tap on another button 1.5 s later is swallowed, one 2.1 s after the first runs', () => {
    const login = vi.fn();
    const sendCode = vi.fn();
    throttle(login);
    vi.advanceTimersByTime(1500);
    throttle(sendCode);
    // 1500 + 600 = 2100 ms since login ran, which is over the default 2000, so this second try of
    // sendCode is the one that counts.
    vi.advanceTimersByTime(600);
    throttle(sendCode);
    expect(login).toHaveBeenCalledTimes(1);
    expect(sendCode).toHaveBeenCalledTimes(1);
  });

  it('a swallowed tap does not move the stamp; the duration can be set per call', () => {
    const tap = vi.fn();
    throttle(tap, { duration: 1000 });
    vi.advanceTimersByTime(900);
    throttle(tap, { duration: 1000 }); // swallowed
    // 900 + 101 = 1001 ms, just past the limit; the comparison is strict, so exactly 1000 would
    // still be swallowed. Had the swallowed tap moved the stamp, only 101 ms would have passed.
    vi.advanceTimersByTime(101);
    throttle(tap, { duration: 1000 }); // 1001 ms after the first
    expect(tap).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(2000);
    // The duration belongs to the call and not to the stamp: 2000 ms after the last run is too
    // soon for a limit of 3000.
    throttle(tap, { duration: 3000 });
    expect(tap).toHaveBeenCalledTimes(2);
  });
});

describe('copyWithToast', () => {
  afterEach(() => {
    removeClipboardStub();
    vi.restoreAllMocks();
  });

  it.each([
    ['the async clipboard takes it', () => Promise.resolve(), false, true],
    ['the async clipboard refuses and the copy command copies', refusedWrite, true, true],
    ['both refuse', refusedWrite, false, false],
  ])('%s', async (_what, write, execCopy, copied) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const clipboard = stubClipboard(write, execCopy);
    expect(await copyWithToast('LYCQ8888', '礼包码复制成功')).toBe(copied);
    expect(clipboard.written).toEqual(['LYCQ8888']);
    // Comparing the whole list also proves that a single toast appears, never a success text
    // followed by a failure.
    expect(toasts.shown.map((t) => t.text)).toEqual([copied ? '礼包码复制成功' : COPY_FAILED_TEXT]);
  });

  it('without an async clipboard the copy command decides; the default text is "复制成功"', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    (document as unknown as { execCommand: () => boolean }).execCommand = () => true;
    expect(await copyWithToast('客服QQ 800001')).toBe(true);
    (document as unknown as { execCommand: () => boolean }).execCommand = () => false;
    expect(await copyWithToast('客服QQ 800001')).toBe(false);
    expect(toasts.shown.map((t) => t.text)).toEqual(['复制成功', '复制失败']);
  });

  it('says nothing until the clipboard has answered', async () => {
    // Holds the promise's resolver, so the case decides when the clipboard answers; the empty
    // function only serves until the write begins.
    let answer: () => void = () => undefined;
    stubClipboard(() => new Promise<void>((resolve) => (answer = resolve)), false);
    const copying = copyWithToast('x');
    // Gives pending microtasks a turn, so a toast shown without waiting for the write would
    // already be in the list.
    await Promise.resolve();
    expect(toasts.shown).toEqual([]);
    answer();
    expect(await copying).toBe(true);
    expect(toasts.shown.map((t) => t.text)).toEqual(['复制成功']);
  });
});

describe('send-code guard', () => {
  it('is off without a sending, on for 60 s after one, then off', () => {
    expect(isSendCodeWithin60s()).toBe(false);
    markSendCodeSucceeded();
    vi.advanceTimersByTime(59_900);
    expect(isSendCodeWithin60s()).toBe(true);
    // This makes exactly 60 s; the guard asks for less than 60, so it is off at the boundary
    // itself.
    vi.advanceTimersByTime(100);
    expect(isSendCodeWithin60s()).toBe(false);
  });

  it('a screen that closes resets it', () => {
    markSendCodeSucceeded();
    // Zero stands for no sending, which the guard answers before it looks at the clock.
    setLastSendCodeSecond(0);
    expect(isSendCodeWithin60s()).toBe(false);
  });
});

describe('showExitApp', () => {
  it('two presses 900 ms apart end the app', async () => {
    await expect(showExitApp()).resolves.toBe(false);
    vi.advanceTimersByTime(900);
    // 900 ms is inside the 1000 ms window, so this press ends the app and returns before the
    // toast; hence one hint in all.
    await showExitApp();
    expect(ended.count).toBe(1);
    expect(toasts.shown.map((t) => t.text)).toEqual(['再按一次退出App']);
  });

  it('presses 1100 ms apart show the hint twice, at the bottom raised 30 px for 1 s', async () => {
    await showExitApp();
    vi.advanceTimersByTime(1100);
    // After 1100 ms the first press has expired, so this one counts as a first press again and
    // renews the stamp.
    await showExitApp();
    expect(ended.count).toBe(0);
    expect(toasts.shown).toEqual([
      expect.objectContaining({ text: '再按一次退出App', durationMs: 1000, position: 'bottom', offset: 30 }),
      expect.objectContaining({ text: '再按一次退出App', durationMs: 1000, position: 'bottom', offset: 30 }),
    ]);
  });
});

describe('text utilities', () => {
  // The rows cover a query that already exists (joined with "&"), none (joined with "?"), an empty
  // address, and one already carrying a resize, which keeps its w_90. The last has 33 × 1.5 =
  // 49.5, cut to 49 and not rounded up.
  it.each([
    ['pic.png?x=1', 100, 2.75, 'pic.png?x=1&x-oss-process=image/resize,w_275'],
    ['pic.png', 40, 3, 'pic.png?x-oss-process=image/resize,w_120'],
    ['', 40, 3, ''],
    ['pic.png?x-oss-process=image/resize,w_90', 40, 3, 'pic.png?x-oss-process=image/resize,w_90'],
    ['pic.png', 33, 1.5, 'pic.png?x-oss-process=image/resize,w_49'],
  ])('covertImageUrl(%s, width %d at ratio %d) = %s', (url, width, ratio, expected) => {
    expect(KVStringExtension.covertImageUrl(url, { devicePixelRatio: ratio }, width)).toBe(expected);
  });

  // 300 / 15 leaves room for 20 wide characters a line: 40 fill two lines, 41 still count as two
  // and 42 as three. Text split by a newline is counted piece by piece, here 2 + 3 = 5.
  it.each([
    ['ab', 0],
    ['中'.repeat(40), 2],
    ['中'.repeat(41), 2],
    ['中'.repeat(42), 3],
    ['', 0],
    ['中'.repeat(40) + '\n' + '中'.repeat(42), 5],
  ])('getStringLine at width 300, font 15, of %j is %d', (text, lines) => {
    expect(getStringLine(300, 15, text)).toBe(lines);
  });

  it('getStringLine halves the weight of a text prepared with breakWord, and gives 0 lines for no width', () => {
    // 42 characters and 42 zero-width spaces weigh 84, halved to 42: as the plain text.
    expect(getStringLine(300, 15, breakWord('中'.repeat(42)), { useBreakWord: true })).toBe(3);
    expect(getStringLine(0, 15, '中文')).toBe(0);
    expect(getStringLine(-10, 15, '中文')).toBe(0);
  });

  // "ab中" weighs 0.5 + 0.5 + 1 = 2, and the emoji is two UTF-16 units of weight one each.
  it('weights: half for a one-byte unit, one for the rest; cut at 23 with 3 per wide unit', () => {
    expect(calcStringLength('ab中')).toBe(2);
    expect(calcStringLength('😀')).toBe(2);
    // Seven wide characters cost 21 and an eighth would make 24, over the limit of 23. In the
    // emoji case below, 2 + 3 × 6 = 20; half of the fourth pair would just fit at 23, yet the pair
    // is dropped whole.
    expect(getSubStringWithMaxLength('一二三四五六七八九十')).toBe('一二三四五六七');
    expect(getSubStringWithMaxLength('a'.repeat(30))).toBe('a'.repeat(23));
    expect(getSubStringWithMaxLength('短')).toBe('短');
    // 3 + 3 + 3 + 3 … a pair is never split in half.
    expect(getSubStringWithMaxLength('ab' + '😀'.repeat(5))).toBe('ab😀😀😀');
  });

  // Going by code point keeps the emoji's two units together; a space between them would break the
  // character.
  it('breakWord puts a zero-width space after every code point', () => {
    expect(breakWord('a😀')).toBe('a\u200b😀\u200b');
    expect(breakWord('')).toBe('');
    expect(breakWord(null)).toBe('');
  });

  // 9 + 12 = 21 characters starting with "kv_mobile" give way to the fixed title, while 20 are
  // kept. The third name is longer still but has the prefix in its middle, so it stays.
  it.each([
    ['kv_mobile' + 'x'.repeat(12), '微信登录'],
    ['kv_mobile' + 'x'.repeat(11), 'kv_mobile' + 'x'.repeat(11)],
    ['player_kv_mobile_long_name', 'player_kv_mobile_long_name'],
  ])('getWeChatTitle(%s) = %s', (name, title) => {
    expect(getWeChatTitle(name)).toBe(title);
  });

  // Digits are copied as they stand, so "9:5" is not padded. The unchanged rows each miss the
  // pattern: no minutes, a fourth time part, no time at all, or a date without hyphens.
  it.each([
    ['2021-06-03 10:30:00', '2021-06-03 10点30分开放'],
    ['2021-6-3 9:5:00', '2021-6-3 9点5分开放'],
    ['2024-03-05 09:05', '2024-03-05 09点05分开放'],
    ['2024-03-05 09', '2024-03-05 09'],
    ['2024-03-05 09:05:00:00', '2024-03-05 09:05:00:00'],
    ['2021-06-03', '2021-06-03'],
    ['明天 10:30', '明天 10:30'],
    ['', ''],
  ])('getTimeString(%j) = %j', (text, out) => {
    expect(KVUtil.getTimeString(text)).toBe(out);
  });

  it('getTimeString of nothing is empty; convertByteToMB has two decimals', () => {
    expect(KVUtil.getTimeString(null)).toBe('');
    expect(KVUtil.convertByteToMB(1.5 * 1048576)).toBe('1.50');
    expect(KVUtil.convertByteToMB(0)).toBe('0.00');
    // 123456789 / 1048576 is about 117.738, which toFixed rounds to 117.74.
    expect(KVUtil.convertByteToMB(123456789)).toBe('117.74');
  });

  it.each([
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
  ])('coverToSign(%j) is the lowercase MD5 of its UTF-8 bytes', (text, md5) => {
    expect(KVStringExtension.coverToSign(text)).toBe(md5);
  });

  // A fraction is refused and not cut to 1. The twenty nines do match the digit pattern, but the
  // number exceeds the safe integer range and so becomes 0.
  it.each([
    ['42', 42],
    ['-7', -7],
    ['+3', 3],
    [' 12 ', 12],
    ['1.5', 0],
    ['abc', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('toInt(%j) = %d', (text, n) => {
    expect(KVStringExtension.toInt(text)).toBe(n);
  });

  it('isUrl wants the scheme at the start', () => {
    expect(KVStringExtension.isUrl('https://a.b/c')).toBe(true);
    expect(KVStringExtension.isUrl('http://a')).toBe(true);
    expect(KVStringExtension.isUrl('ftp://a')).toBe(false);
    // Unlike toInt, the URL test does not trim, so a leading space is enough to fail it.
    expect(KVStringExtension.isUrl(' http://a')).toBe(false);
  });

  it('calcTextSize wraps at the width within the line limit, and is zero for no text', () => {
    // Ten pixels per code point make the widths exact; the line height is 10 × 1.5 = 15.
    setTextMeasurer((text) => Array.from(text).length * 10);
    const style = { fontSize: 10, height: 1.5 };
    expect(calcTextSize('abcd', style)).toEqual({ width: 40, height: 15 });
    // Three letters fit in 30 px, so eight need three lines; the limit keeps two, 2 × 15 = 30
    // high.
    expect(calcTextSize('abcdefgh', style, { maxWidth: 30, maxLines: 2 })).toEqual({ width: 30, height: 30 });
    // The newline makes two lines; the width is that of the longer, "cdef", and the height counts
    // the two used, not the three allowed.
    expect(calcTextSize('ab\ncdef', style, { maxLines: 3 })).toEqual({ width: 40, height: 30 });
    expect(calcTextSize('', style)).toEqual({ width: 0, height: 0 });
    expect(calcTextSize(null, style)).toEqual({ width: 0, height: 0 });
  });
});

describe('KVVideoPlayer', () => {
  // A minimal controller whose getter reads the same field that play and pause write. Both return
  // nothing, which the holder accepts because it wraps the result in Promise.resolve.
  function video(playing: boolean): KvVideoController & { playing: boolean } {
    return {
      playing,
      get isPlaying() {
        return this.playing;
      },
      play() {
        this.playing = true;
      },
      pause() {
        this.playing = false;
      },
    };
  }

  beforeEach(() => {
    KVVideoPlayer.resetForTest();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('resumes only a video it paused itself', () => {
    const v = video(true);
    KVVideoPlayer.instance.setPlayer(v);
    // Nothing has been saved yet, so this call must leave the playing video alone.
    KVVideoPlayer.instance.resetState();
    expect(v.playing).toBe(true);
    KVVideoPlayer.instance.saveState();
    expect(v.playing).toBe(false);
    KVVideoPlayer.instance.resetState();
    expect(v.playing).toBe(true);
    // Resuming clears the flag, so a later resetState cannot restart a video the user has paused
    // since.
    expect(KVVideoPlayer.instance.wasPlaying).toBe(false);
  });

  it('a paused video stays paused; without a video nothing happens', () => {
    const v = video(false);
    // With nothing held yet, this only logs null.
    KVVideoPlayer.instance.saveState();
    KVVideoPlayer.instance.setPlayer(v);
    KVVideoPlayer.instance.saveState();
    KVVideoPlayer.instance.resetState();
    expect(v.playing).toBe(false);
  });
});

describe('ScreenRatio', () => {
  it('scales the 592 × 608 design to the screen width less 80', () => {
    // Must be set before the constructor, which reads it once: 672 − 80 = 592, the design width,
    // so both ratios are 1.
    ScreenRatio.context = { width: 672, height: 900, devicePixelRatio: 2 };
    const r = new ScreenRatio();
    expect([r.realWidth, r.realHeight, r.widthRatio, r.heightRatio]).toEqual([592, 608, 1, 1]);
    // Half the design width gives a height of 296 × 608 / 592 = 304, so the proportions hold.
    r.setRealWidth(296);
    expect([r.realHeight, r.widthRatio, r.heightRatio]).toEqual([304, 0.5, 0.5]);
    // The context is static, so it is put back for the cases that follow.
    ScreenRatio.context = null;
  });
});

describe('KVUtil.createDir', () => {
  it('creates the folder with its missing parents, and leaves an existing one alone', async () => {
    // Faked timers move only when told to, so file work that waits on a real one would hang.
    vi.useRealTimers();
    const env = await tempLauncher();
    try {
      await KVUtil.createDir('/files/res/extra');
      expect(await env.fs.exists('/files/res/extra')).toBe(true);
      // The file shows that the second call neither replaces nor empties the folder.
      await env.fs.writeText('/files/res/extra/keep.txt', 'x');
      await KVUtil.createDir('/files/res/extra');
      expect(await env.fs.readText('/files/res/extra/keep.txt')).toBe('x');
    } finally {
      await env.cleanup();
    }
  });
});

describe('getVerticalScrollOffset', () => {
  function box(top: number): HTMLElement {
    const el = document.createElement('div');
    // Only top is read by the measurement; the other fields complete the rectangle's type.
    el.getBoundingClientRect = () => ({ top, left: 0, right: 0, bottom: top, width: 0, height: 0, x: 0, y: top, toJSON: () => null });
    return el;
  }

  it('measures from the ancestor, from the screen top without one, and is 0 for a view not mounted', () => {
    const list = box(100);
    const row = box(340);
    list.appendChild(row);
    // Both elements must be in the document, since the method checks isConnected: 340 − 100 = 240.
    document.body.appendChild(list);
    expect(getVerticalScrollOffset(row, list)).toBe(240);
    expect(getVerticalScrollOffset(row, null)).toBe(340);
    // An ancestor outside the document is ignored, so the distance is from the screen's top, not
    // 340 − 50.
    expect(getVerticalScrollOffset(row, box(50))).toBe(340);
    expect(getVerticalScrollOffset(box(10), list)).toBe(0);
    expect(getVerticalScrollOffset(null, list)).toBe(0);
    list.remove();
  });
});
