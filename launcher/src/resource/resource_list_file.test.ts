/*
 * Feeds small hand-written lists to the resource list reader and compares the entries kept with
 * the lines reported. The first group covers the format itself: line endings, fields, path rules,
 * comparison lines and a write followed by a read. The second group reads lists against a set of
 * reserved names, where a line is also refused when its name on disk belongs to the launcher or to
 * an earlier line. Text passes through Latin-1 there, so one character stands for one byte of the
 * list.
 */
import { describe, expect, it } from 'vitest';
import { latin1Decode, latin1Encode, utf8Encode } from '../helper/text_codec.ts';
import { FileDetailInfo } from './file_detail_info.ts';
import { listPathDiskName } from './list_path.ts';
import { ReservedNames, formatResourceList, isListPath, parseResourceList, parseResourceListText, readFetchedList, readListBytes } from './resource_list_file.ts';

/**
 * Each is a well-formed MD5 of 32 hex digits, and they differ so that an expectation shows which
 * line a value came from.
 */
const A = 'A'.repeat(32);
const B = 'B'.repeat(32);
const C = 'C'.repeat(32);

const paths = (text: string) => parseResourceListText(text).entries.map((e) => e.path);

describe('reading a resource list', () => {
  it('stops at the first empty line and reads both line endings', () => {
    // The bare `\n\n` after b.png makes the empty line, so c.png is never read although its line
    // is well formed.
    const text = `/res/a.png,10,${A},1\r\n/res/b.png,20,${B},2\n\n/res/c.png,30,${C},3\r\n`;
    const { entries, problems } = parseResourceListText(text);
    expect(entries.map((e) => e.toJson())).toEqual([
      { path: '/res/a.png', size: 10, md5: A, encryptMd5: A, oldMd5: '', status: 1 },
      { path: '/res/b.png', size: 20, md5: B, encryptMd5: B, oldMd5: '', status: 2 },
    ]);
    expect(problems).toEqual([]);
  });

  // A trailing blank is dropped only where backslashes are rewritten; with plain slashes it stays
  // part of the name. Parent segments are refused after the rewriting too, so `\res\..\x.png` gets
  // no further than its slash form.
  it.each([
    ['backslashes and a trailing blank', '\\res\\ui\\a.png ', ['/res/ui/a.png']],
    ['slashes keep the blank', '/res/ui/a.png ', ['/res/ui/a.png ']],
    ['a path without "/"', 'a.png', []],
    ['a parent segment', '/res/../../etc/passwd', []],
    ['a parent segment written with backslashes', '\\res\\..\\x.png', []],
    ['a relative path', 'res/a.png', []],
    ['a folder', '/res/ui/', []],
    ['NUL', '/res/a\0.png', []],
  ])('path: %s', (_n, path, want) => {
    expect(paths(`${path},5,${A},0\r\n`)).toEqual(want);
  });

  it('drops size 0, keeps an unreadable status as absent, and splits only four- and three-field lines', () => {
    // The five-field line and the one-field line give no entry, while the blanks around the MD5
    // and status of ok.png are trimmed away.
    const text = [`/res/zero.png,0,${A},0`, `/res/s.png,7,${A},x`, `/res/five.png,1,${A},0,extra`, 'just text', `/res/ok.png,3, ${B} , 4 `].join('\r\n');
    const { entries } = parseResourceListText(text);
    expect(entries.map((e) => [e.path, e.size, e.md5, e.status])).toEqual([
      ['/res/s.png', 7, A, null],
      ['/res/ok.png', 3, B, 4],
    ]);
  });

  // The last case is 6 + 26 = 32 characters long, so a length test alone would let it through; the
  // digits themselves have to be checked.
  it.each([
    ['an empty size', `/res/a.png,,${A},0`, 'no usable size'],
    ['a size that is not a number', `/res/a.png,12k,${A},0`, 'no usable size'],
    ['a negative size', `/res/a.png,-3,${A},0`, 'no usable size'],
    ['a short MD5', `/res/a.png,3,ABC,0`, 'md5 is not 32 hex digits'],
    ['an MD5 that would name another folder', `/res/a.png,3,../../${'A'.repeat(26)},0`, 'md5 is not 32 hex digits'],
  ])('reports %s with its line instead of an entry', (_n, line, reason) => {
    // A good line comes first, which shows that lines are counted from 1 and that a bad line does
    // not cost the entries around it.
    const { entries, problems } = parseResourceListText(`/res/ok.png,1,${A},0\r\n${line}\r\n`);
    expect(entries.map((e) => e.path)).toEqual(['/res/ok.png']);
    expect(problems).toEqual([{ line: 2, text: line, reason }]);
  });

  describe('comparison lines', () => {
    it('set the comparison MD5 of the archive above them', () => {
      // A comparison line has three fields and names the archive without its extension. Only
      // `encryptMd5` of icons.zip changes to B; `md5` stays A, and other.zip keeps its own MD5 in
      // both.
      const text = [`/res/ui/icons.zip,10,${A},0`, `/res/ui/icons_Contrast,0, ${B} `, `/res/ui/other.zip,10,${A},0`].join('\n');
      const e = parseResourceListText(text).entries;
      expect(e.map((x) => [x.path, x.md5, x.encryptMd5])).toEqual([
        ['/res/ui/icons.zip', A, B],
        ['/res/ui/other.zip', A, A],
      ]);
    });

    // In each case the archive's `encryptMd5` stays equal to its `md5`. Order matters: a
    // comparison line acts on an archive already read, not on one that follows.
    it.each([
      ['below the line', [`/res/ui/icons_Contrast,0,${B}`, `/res/ui/icons.zip,10,${A},0`]],
      ['another archive name', [`/res/ui/icons.zip,10,${A},0`, `/res/ui/icon_Contrast,0,${B}`]],
      ['no underscore', [`/res/ui/icons.zip,10,${A},0`, `/res/ui/iconsContrast,0,${B}`]],
      ['no Contrast', [`/res/ui/icons.zip,10,${A},0`, `/res/ui/icons_x,0,${B}`]],
    ])('do nothing for an archive %s', (_n, lines) => {
      const e = parseResourceListText(lines.join('\n')).entries;
      expect(e.map((x) => x.encryptMd5)).toEqual([A]);
    });

    it('turn backslashes of the first field into slashes', () => {
      const e = parseResourceListText(`/res/ui/icons.zip,10,${A},0\n\\res\\ui\\icons_Contrast,0,${B}`).entries;
      expect(e[0]?.encryptMd5).toBe(B);
    });

    it('with a broken MD5 refuse the archive they name', () => {
      const { problems } = parseResourceListText(`/res/ui/icons.zip,10,${A},0\n/res/ui/icons_Contrast,0,nope`);
      expect(problems).toHaveLength(1);
    });
  });

  it('keeps non-ASCII bytes of a path through a write and a read', () => {
    // The four Chinese characters take three bytes each, and the path holds them as twelve
    // one-byte characters. Writing must give back those same bytes, or the name would change with
    // each save.
    const utf8Path = new TextEncoder().encode(`/res/ui/登录界面.png,9,${A},0\r\n`);
    const [entry] = parseResourceList(utf8Path).entries;
    expect(entry).toBeDefined();
    const written = formatResourceList([entry as FileDetailInfo]);
    expect([...written.subarray(0, utf8Path.length - 2)]).toEqual([...utf8Path.subarray(0, utf8Path.length - 2)]);
    expect(parseResourceList(written).entries[0]?.path).toBe(entry?.path);
  });

  it('writes entries with "null" for absent values and ends with an empty line', () => {
    const e = FileDetailInfo.of('/res/a.png', 10, A, null);
    e.encryptMd5 = B;
    const text = new TextDecoder().decode(formatResourceList([e, FileDetailInfo.of('/res/b.png', null, C, 3)]));
    expect(text).toBe(`/res/a.png,10,${A},null\r\n/res/b.png,null,${C},3\r\n\r\n`);
    // Reading back loses two things: the B in `encryptMd5` is not written, so it returns as A from
    // the MD5 field, and b.png gives no entry because "null" is not a usable size.
    expect(parseResourceList(latin1Encode(text)).entries.map((x) => x.encryptMd5)).toEqual([A]);
  });

  it('knows a list path', () => {
    expect(['/a', '/res/x y.png', '/res/.hidden'].map(isListPath)).toEqual([true, true, true]);
    // A backslash is refused here, so a path must already have its slashes rewritten before this
    // check.
    expect(['', 'a', '/a/', '/../a', '/a\\b', 'x/a'].map(isListPath)).toEqual([false, false, false, false, false, false]);
  });
});

describe('refusing the entries of a fetched list whose names are taken', () => {
  const reserved = new ReservedNames([
    { name: '/res/full.txt', what: 'local list' },
    { name: '/tmp', what: 'temporary folder' },
  ]);
  const read = (rows: string[]) => {
    const cols = readFetchedList(latin1Encode(rows.join('\r\n') + '\r\n'), reserved);
    return { entries: cols.entries(), refused: cols.refused.map((r) => [r.line, r.reason, r.text.split(',')[0]]) };
  };

  it('keeps the first entry of each name on disk, in list order, and says which line took it', () => {
    const { entries, refused } = read([
      `/res/\xe9.txt,1,${A},0`,
      `/res/a.txt,2,${A},0`,
      `/res/\xc3\xa9.txt,3,${B},0`,
      `\\res\\a.txt,4,${B},0`,
      `\\res\\b.zip,5,${A},0`,
      `/res/b_Contrast,0,${C}`,
      `/res/./b.zip,6,${B},0`,
      `/res//\xe9.txt,7,${C},0`,
      `/res/c.txt,8,${C},0`,
    ]);
    expect(entries.map((e) => [e.path, e.size, e.encryptMd5])).toEqual([
      ['/res/\xe9.txt', 1, A],
      ['/res/a.txt', 2, A],
      ['/res/b.zip', 5, C],
      ['/res/c.txt', 8, C],
    ]);
    expect(refused).toEqual([
      [3, 'its name on disk is taken by line 1', '/res/\xc3\xa9.txt'],
      [4, 'its name on disk is taken by line 2', '\\res\\a.txt'],
      [7, 'its name on disk is taken by line 5', '/res/./b.zip'],
      [8, 'its name on disk is taken by line 1', '/res//\xe9.txt'],
    ]);
  });

  it.each([
    ['the file', '/res/full.txt', 'names the launcher\'s local list'],
    ['it spelled with "." and empty segments', '/./res//./full.txt', 'names the launcher\'s local list'],
    ['a file below it', '/res/full.txt/a.png', 'names the launcher\'s local list'],
    ['the folder', '/tmp', 'names the launcher\'s temporary folder'],
    ['a file in the folder', '/tmp/x/y.part', 'names the launcher\'s temporary folder'],
    ['the list\'s folder itself', '/./.', 'names the list\'s folder itself'],
  ])('refuses %s of a reserved name', (_n, path, reason) => {
    // The plain second row must survive, which shows that a refusal drops one line and not the
    // list.
    expect(read([`${path},1,${A},0`, `/res/a.txt,1,${A},0`])).toEqual({ entries: [expect.objectContaining({ path: '/res/a.txt' })], refused: [[1, reason, path]] });
  });

  // Reserved names match by whole segments from the root and by exact case: `/tmpx` and
  // `/res/tmp/a` are not under `/tmp`, and neither is `/Tmp/a`.
  it.each(['/res/full.txt.bak', '/res/full.tx', '/res/fulltxt', '/tmpx', '/tmp.txt', '/res/tmp/a', '/Tmp/a'])('keeps %s, which only resembles a reserved name', (path) => {
    expect(read([`${path},1,${A},0`]).entries.map((e) => e.path)).toEqual([path]);
  });

  it('refuses an archive unzipped into a reserved folder, by the folder it fills', () => {
    // The function gives the folder an archive fills, or null when it is not unzipped. `/tmp.zip`
    // fills `/tmp/` and is refused; `/t//mp.zip` fills `mp` inside `t`, a different folder;
    // `/map.zip` gives null and is judged by its own name.
    const withArchives = new ReservedNames([{ name: '/tmp', what: 'temporary folder' }], (name) => (name.endsWith('.zip') && !name.includes('map') ? `${name.slice(0, -4)}/` : null));
    const cols = readFetchedList(latin1Encode([`/tmp.zip,1,${A},0`, `/t//mp.zip,1,${A},0`, `/tmpx.zip,1,${A},0`, `/tmp.zip.txt,1,${A},0`, `/map.zip,1,${A},0`].join('\n')), withArchives);
    expect(cols.entries().map((e) => e.path)).toEqual(['/t//mp.zip', '/tmpx.zip', '/tmp.zip.txt', '/map.zip']);
    expect(cols.refused.map((r) => [r.line, r.reason])).toEqual([[1, 'is unzipped into the launcher\'s temporary folder']]);
  });

  it('finds every taken name in a long list, whichever group its hash falls in', () => {
    const rows = Array.from({ length: 6000 }, (_, i) => `/res/d${i % 97}/f${i}.png,1,${A},0`);
    // Every 500th line names the file of a line far above it, spelled another way every other time.
    for (let i = 1000; i < 6000; i += 500) rows[i] = i % 1000 === 0 ? `/res/d${(i - 999) % 97}/f${i - 999}.png,1,${B},0` : `/res//d${(i - 999) % 97}/./f${i - 999}.png,1,${B},0`;
    const { entries, refused } = read(rows);
    expect(entries).toHaveLength(6000 - 10);
    expect(refused.map(([line, reason]) => [line, reason])).toEqual(Array.from({ length: 10 }, (_, k) => [1001 + 500 * k, `its name on disk is taken by line ${2 + 500 * k}`]));
  });

  it('takes any bytes as the disk would name them: a path and the UTF-8 of its name are one file', () => {
    // A fixed, non-zero seed repeats the same 300 rounds on each run; this shift-and-xor generator
    // would stay at zero if started there.
    let x = 0x2545f491;
    const next = () => {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      return x >>> 0;
    };
    // A mix of ASCII, UTF-8 lead and continuation bytes, and bytes such as C0 and FF that valid
    // UTF-8 never contains, so segments come out whole, cut short or malformed.
    const pick = [0x41, 0x2e, 0x80, 0xbf, 0xc2, 0xc3, 0xdf, 0xe0, 0xe4, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff, 0xc0, 0xa0, 0xb8];
    for (let round = 0; round < 300; round++) {
      let seg = '';
      for (let k = 0, n = 1 + (next() % 6); k < n; k++) seg += String.fromCharCode(pick[next() % pick.length] as number);
      const path = `/r/${seg}.bin`;
      // The disk name is encoded to UTF-8 and each byte turned back into one character, so `read`
      // puts exactly those bytes in the second row.
      const name = latin1Decode(utf8Encode(listPathDiskName(path)));
      const { entries, refused } = read([`${path},1,${A},0`, `${name},1,${B},0`]);
      expect(entries.map((e) => e.path), path).toEqual([path]);
      expect(refused.map(([line]) => line), path).toEqual([2]);
    }
  });

  it('does not let a refused entry take a name', () => {
    // The third row reaches the reserved `/res/full.txt` once its empty segment is dropped.
    const { entries } = read([`/tmp/a,1,${A},0`, `/tmp/a,1,${B},0`, `/res//full.txt,1,${A},0`]);
    expect(entries).toEqual([]);
  });

  it('logs a path that names no file below the folder as refused, and skips a field without "/" silently', () => {
    // No reserved names are passed here, so the refusals rest on the paths alone. The skipped
    // first line still counts, which is why the refused lines start at 2.
    const cols = readListBytes(latin1Encode([`a.png,1,${A},0`, `/res/../../x,1,${A},0`, `res/a.png,1,${A},0`, `/res/ui/,1,${A},0`, `\\res\\..\\x,1,${A},0`].join('\n')));
    expect(cols.count).toBe(0);
    expect(cols.refused.map((r) => r.line)).toEqual([2, 3, 4, 5]);
  });
});
