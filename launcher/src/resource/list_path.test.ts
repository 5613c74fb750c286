/*
 * Checks that a path from a resource list keeps its bytes in an address, while its file gets the
 * name those bytes spell. The first two groups call the path functions on single strings. The
 * third sends one-entry lists through the official and extra file data, and the last runs a whole
 * download from a local HTTP server onto a temporary disk. Paths that stand for a server's UTF-8
 * go through `L` or are given as bytes, because a parsed list holds one character per byte.
 */
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DownloadOfficialModel } from '../download_official_model.ts';
import { FILE_DONE } from '../download_resource_model.ts';
import { ErrorCode, ErrorInfo } from '../error_info.ts';
import { GlobalData } from '../global_data.ts';
import { concatBytes, latin1Decode, latin1Encode, utf8Encode } from '../helper/text_codec.ts';
import { useTempLauncher } from '../node/temp_launcher.testkit.ts';
import { useTestHttpServer } from '../node/test_http_server.testkit.ts';
import { ExtraFileData } from './extra_file_data.ts';
import { listPathDiskName, listPathFileName, listPathUrl } from './list_path.ts';
import { OfficialFileData } from './official_file_data.ts';
import { parseResourceList } from './resource_list_file.ts';

/** A path as a list holds it: the UTF-8 bytes of `text`, one character per byte. */
const L = (text: string) => latin1Decode(utf8Encode(text));

describe('a list path', () => {
  // Columns are the label, the path as held, its address and its file name. Names are decoded
  // segment by segment, so in the mixed row the folder becomes 中文 while "\xe9.png", which fails
  // the strict decoder, stays as it is.
  it.each([
    ['ASCII', '/res/ui/a.png', '/res/ui/a.png', '/res/ui/a.png'],
    ['UTF-8', L('/res/中文/名字.txt'), '/res/%E4%B8%AD%E6%96%87/%E5%90%8D%E5%AD%97.txt', '/res/中文/名字.txt'],
    ['bytes that are not UTF-8', '/res/\xff\xfe.bin', '/res/%FF%FE.bin', '/res/\xff\xfe.bin'],
    ['a UTF-8 folder over a name that is not', `${L('/中文')}/\xe9.png`, '/%E4%B8%AD%E6%96%87/%E9.png', '/中文/\xe9.png'],
    ['a cut UTF-8 sequence', '/res/\xe4\xb8.txt', '/res/%E4%B8.txt', '/res/\xe4\xb8.txt'],
    // An overlong "/" must not become a separator.
    ['an overlong "/"', '/res/\xc0\xaf.txt', '/res/%C0%AF.txt', '/res/\xc0\xaf.txt'],
    ['a byte-order mark', L('/res/\ufeffa.txt'), '/res/%EF%BB%BFa.txt', '/res/\ufeffa.txt'],
    ['characters an address would cut or change', '/res/a b#c?d%20e.txt', '/res/a%20b%23c%3Fd%2520e.txt', '/res/a b#c?d%20e.txt'],
    ['control bytes', '/res/a\tb\x7f.txt', '/res/a%09b%7F.txt', '/res/a\tb\x7f.txt'],
    ['text made in code', '/res/中文.txt', '/res/%E4%B8%AD%E6%96%87.txt', '/res/中文.txt'],
  ])('%s: its address carries its bytes and its file is named by them', (_n, path, url, name) => {
    // "%" is escaped too, so "%20" in a path becomes "%2520" and is not read as a blank.
    expect(listPathUrl(path)).toBe(url);
    expect(listPathFileName(path)).toBe(name);
  });

  it('of ASCII gives the address it gave before, escaping only what would cut or change it', () => {
    const base = 'http://files.example/res/official/fullres/full';
    for (let c = 0x01; c < 0x80; c++) {
      const ch = String.fromCharCode(c);
      // The URL parser drops tab, LF and CR from the raw path, "#" and "?" end it, and a raw "%"
      // is not turned into "%25", so for these the two sides below would differ.
      if ('/\\#?%\t\n\r'.includes(ch)) continue;
      const path = `/res/a${ch}b.png`;
      // Both sides pass through the parser, which escapes a raw blank to "%20" and leaves an
      // existing "%20" alone.
      expect(new URL(base + listPathUrl(path)).href).toBe(new URL(base + path).href);
      expect(listPathFileName(path)).toBe(path);
    }
  });
});

describe('the name on disk of a list path', () => {
  // The byte \xe9 and the two UTF-8 bytes of é end in the same name, so two different list paths
  // can mean one file. "/./" has no segment left after the filter, which leaves just "/".
  it.each([
    ['ASCII', '/res/a.png', '/res/a.png'],
    ['a byte that is not UTF-8, by its Latin-1 reading', '/res/\xe9.txt', '/res/é.txt'],
    ['the UTF-8 bytes of the same letter', L('/res/é.txt'), '/res/é.txt'],
    ['empty and "." segments, dropped as the disk drops them', '//res/./ui//a.png/.', '/res/ui/a.png'],
    ['".." kept: the list reader refuses it', '/res/../a', '/res/../a'],
    ['the folder itself', '/./', '/'],
  ])('%s', (_n, path, name) => {
    expect(listPathDiskName(path)).toBe(name);
  });
});

describe('the lists', () => {
  // `latin1Encode` turns each character back into one byte, so the parser is given the same bytes
  // a server's list would hold.
  const entry = (path: string) => parseResourceList(latin1Encode(`${path},1,${'A'.repeat(32)},0\r\n`)).entries;

  it('address and save the official file in hand by its bytes', () => {
    const d = new OfficialFileData();
    d.init(null);
    d.setUrls('http://a/res/official/x.txt');
    d.diffList = entry(L('/res/中文/名字 1.txt'));
    expect(d.getDiffFileUrl(0)).toBe('http://a/res/official/fullres/full/res/%E4%B8%AD%E6%96%87/%E5%90%8D%E5%AD%97%201.txt');
    // The blank is "%20" in the address but a plain blank in the file name.
    expect(d.getDiffFilePath()).toBe('/res/中文/名字 1.txt');
    // The list keeps the bytes.
    expect(d.firstDiff?.path).toBe(L('/res/中文/名字 1.txt'));
  });

  it('address and save the extra file in hand by its bytes, and record it by its name on disk', async () => {
    const d = new ExtraFileData();
    d.init(7);
    d.setUrls('http://a/res/extra');
    const list = entry(L('/res/皮肤/皮肤.zip'));
    // Puts the server id in front, giving "7/res/...", the form an extra entry has after
    // comparison.
    for (const e of list) e.path = `7${e.path}`;
    d.diffList = list;
    expect(d.getDiffFileUrl(0)).toBe('http://a/res/extra/7/res/%E7%9A%AE%E8%82%A4/%E7%9A%AE%E8%82%A4.zip');
    expect(d.getDiffFilePath()).toBe('/res/extra/7/res/皮肤/皮肤.zip');
    d.updateExtraJson(list[0] as (typeof list)[0]);
    // The recorded path has no leading "/". `isExtraRecordPath` wants digits before the first
    // slash, so `fromJson` would leave out a path that began with one.
    expect([...d.extraJson.md5list.values()]).toEqual([['7/res/皮肤/皮肤.zip']]);
  });
});

describe('a download of names that are not ASCII, over HTTP onto the disk', () => {
  const env = useTempLauncher();
  const http = useTestHttpServer();
  const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex').toUpperCase();

  it('asks for each file at the address of its bytes, saves it under the name they spell, and keeps the list\'s bytes', async () => {
    // The third path is put together from raw bytes because `utf8Encode` can't produce a lone 0xff
    // or 0xfe. Each body differs, so content saved under the wrong name would show.
    const files: { path: Uint8Array; address: string; body: Uint8Array; name: string }[] = [
      { path: utf8Encode('/res/ui/a.png'), address: '/res/ui/a.png', body: utf8Encode('ascii'), name: '/res/ui/a.png' },
      { path: utf8Encode('/res/中文/名字.txt'), address: '/res/%E4%B8%AD%E6%96%87/%E5%90%8D%E5%AD%97.txt', body: utf8Encode('中文'), name: '/res/中文/名字.txt' },
      { path: Uint8Array.of(...utf8Encode('/res/'), 0xff, 0xfe, ...utf8Encode('.bin')), address: '/res/%FF%FE.bin', body: utf8Encode('raw'), name: '/res/\xff\xfe.bin' },
      { path: utf8Encode('/res/a b#c?d%20e.txt'), address: '/res/a%20b%23c%3Fd%2520e.txt', body: utf8Encode('escaped'), name: '/res/a b#c?d%20e.txt' },
    ];
    // The list as the partial save writes it, so the local list can be compared byte for byte.
    const list = concatBytes([...files.map((f) => concatBytes([f.path, utf8Encode(`,${f.body.length},${md5(f.body)},0\r\n`)])), utf8Encode('\r\n')]);
    http.serve('/res/official/fullres/md5/full.txt', list);
    for (const f of files) http.serve(`/res/official/fullres/full${f.address}`, f.body);

    const model = new DownloadOfficialModel(`${http.url}/res/official/`, null);
    // The total counts bytes, not characters: 5 + 6 + 3 + 7 = 21, with 中文 taking six.
    expect(await model.downloadFullText()).toBe(files.reduce((n, f) => n + f.body.length, 0));
    const names: string[] = [];
    while (!(await model.downloadFinish())) {
      names.push(model.getDownloadingFileName());
      expect(await model.downloadFile()).toBe(FILE_DONE);
    }
    expect(ErrorInfo.instance.code).toBe(ErrorCode.NULL);
    expect(names).toEqual(['a.png', '名字.txt', '\xff\xfe.bin', 'a b#c?d%20e.txt']);
    // The first request was for the list itself, so it is cut off before the file addresses are
    // compared in list order.
    expect(http.seen.map((r) => r.path).slice(1)).toEqual(files.map((f) => `/res/official/fullres/full${f.address}`));

    const W = GlobalData.writablePath;
    for (const f of files) expect(await env.fs.readBytes(W + f.name)).toEqual(f.body);
    // On disk the UTF-8 names have the list's bytes; the one that is not UTF-8 keeps the name it always had.
    const onDisk = (dir: string) => readdirSync(join(env.dir, W, dir), { encoding: 'buffer' }).map((b) => [...b]);
    // Names are read as buffers so that the bytes are compared without decoding. `toEqual` also
    // fails if anything else is left in this folder.
    expect(onDisk('res/中文')).toEqual([[...utf8Encode('名字.txt')]]);
    // The name's two characters are written as UTF-8, so the disk holds c3 bf c3 be, not the
    // list's ff fe. The folder has other entries as well, hence `toContainEqual`.
    expect(onDisk('res')).toContainEqual([...utf8Encode('\xff\xfe.bin')]);
    expect(await env.fs.readBytes(`${W}/res/full.txt`)).toEqual(list);
  });
});
