/*
 * Runs the official and extra resource lists, their checks and the worker routines against a
 * temporary launcher file system. In the comparison cases a local list is put under `res` and a
 * fetched one under `tmp`, calcDiffFileList compares them, and the assertions look at diffList,
 * the saved lists and the files on disk. Other cases drive the steps that follow a download:
 * checking the bytes, moving or unzipping them, and recording finished entries in the list or the
 * cache index. Refused checks leave their reason in the shared ErrorInfo.instance, while the
 * worker routines return theirs as an answer.
 */
import { createHash } from 'node:crypto';
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ErrorCode, ErrorInfo } from '../error_info.ts';
import { lines } from '../helper/launcher_reset.testkit.ts';
import { latin1Decode, latin1Encode } from '../helper/text_codec.ts';
import { useTempLauncher } from '../node/temp_launcher.testkit.ts';
import { listWithout } from './base_file_data.ts';
import { ExtraFileData } from './extra_file_data.ts';
import { ExtraJson } from './extra_json.ts';
import { FileDetailInfo } from './file_detail_info.ts';
import { OfficialFileData } from './official_file_data.ts';
import { officialOutputDir, isNeedZip } from './resource_checks.ts';
import { dealDownloadedExtraFiles, dealDownloadedOfficialFiles } from './resource_worker_tasks.ts';

/**
 * List paths begin with `/res`, so an official file's place on disk is `W` followed by its list
 * path.
 */
const W = '/data/files';
/**
 * Cases reuse the same paths, and several depend on a list or file being absent, so a case must
 * not see what an earlier one wrote.
 */
const env = useTempLauncher();

/**
 * Upper case matters here: the refusal texts compared further down quote the digest in that form.
 */
const md5 = (b: Uint8Array | string) => createHash('md5').update(b).digest('hex').toUpperCase();
/**
 * Filler with the length of an MD5 in hex. Different letters stand for different contents, and the
 * result is used where no real file has to match it.
 */
const H = (c: string) => c.repeat(32);
/**
 * Comparison rows (`_Contrast`) have three fields and no status, so the cases write those out by
 * hand.
 */
const listLine = (path: string, size: number, m: string, status = 0) => `${path},${size},${m},${status}`;

/**
 * Rows end in CRLF and an empty line closes the list, which is also the form the launcher saves:
 * two rows `a` and `b` become `a\r\nb\r\n\r\n`.
 */
async function writeList(path: string, rows: string[]): Promise<void> {
  await env.fs.writeText(path, rows.join('\r\n') + '\r\n\r\n');
}

/**
 * The default applies only when the argument is left out; an explicit `null` reaches `init` as
 * null.
 */
function official(resType: string | null = 'resource3'): OfficialFileData {
  const d = new OfficialFileData();
  d.init(resType);
  return d;
}

describe('OfficialFileData comparison', () => {
  it('fetches what is new or changed, unless the comparison MD5 is the same', async () => {
    await writeList(`${W}/res/full.txt`, [
      listLine('/res/same.png', 5, H('A')),
      listLine('/res/zip.zip', 5, H('B')),
      `/res/zip_Contrast,0,${H('C')}`,
      listLine('/res/changed.png', 5, H('D')),
      listLine('/res/only_local.png', 5, H('E')),
    ]);
    // `zip.zip` differs in size and MD5, but its `_Contrast` row still carries the same value, so
    // it counts as unchanged. `changed.png` keeps its size and differs only in MD5.
    // `only_local.png` is not in this list and so plays no part in the result.
    await writeList(`${W}/tmp/full.txt`, [
      listLine('/res/same.png', 5, H('A')),
      listLine('/res/zip.zip', 6, H('F')),
      `/res/zip_Contrast,0,${H('C')}`,
      listLine('/res/changed.png', 5, H('1')),
      listLine('/res/new.png', 7, H('2')),
    ]);
    const d = official();
    await d.calcDiffFileList(`${W}/tmp/full.txt`);
    // Entries come in the order of the fetched list. A path the local list does not know gets an
    // empty old MD5.
    expect(d.diffList?.map((e) => [e.path, e.oldMd5])).toEqual([
      ['/res/changed.png', H('D')],
      ['/res/new.png', ''],
    ]);
    // 5 bytes for `changed.png` plus 7 for `new.png`.
    expect(d.calcDownSumSize()).toBe(12);
  });

  it('takes the old MD5 from the last local entry of a path', async () => {
    // A path may occur twice in the local list; the later row wins, so the old MD5 is the one made
    // of 2s.
    await writeList(`${W}/res/full.txt`, [listLine('/res/a.png', 1, H('1')), listLine('/res/a.png', 1, H('2'))]);
    await writeList(`${W}/tmp/full.txt`, [listLine('/res/a.png', 1, H('3'))]);
    const d = official();
    await d.calcDiffFileList(`${W}/tmp/full.txt`);
    expect(d.diffList?.map((e) => e.oldMd5)).toEqual([H('2')]);
  });

  it('without a local list fetches everything but other resource types and sound banks', async () => {
    const rows = [
      '/res/ui/a.png',
      '/res/resource2/x.png',
      '/res/resource0/y.png',
      '/res/resource3/z.png',
      '/res/resource3/map/map.zip',
      '/res/resource3/map/map60.zip',
      '/res/set/Setting61.zip',
      '/res/set/Setting60.zip',
      '/res/sound/bank_BGM.bank',
      '/res/sound/bank_Monster.bank',
      '/res/sound/bank_ui.bank',
    ].map((p) => listLine(p, 1, H('A')));
    // No `res/full.txt` is written, so nothing counts as installed and only the path filters
    // decide what is left out.
    await writeList(`${W}/tmp/full.txt`, rows);
    const d = official('resource3');
    await d.calcDiffFileList(`${W}/tmp/full.txt`);
    // For `resource3` the folders of `resource2` and `resource0` drop out, and so do `map.zip` and
    // `Setting61.zip`, while `map60.zip` and `Setting60.zip` stay. Of the banks only
    // `bank_ui.bank` remains.
    expect(d.diffList?.map((e) => e.path)).toEqual([
      '/res/ui/a.png',
      '/res/resource3/z.png',
      '/res/resource3/map/map60.zip',
      '/res/set/Setting60.zip',
      '/res/sound/bank_ui.bank',
    ]);
    // With `resource9` none of the type filters takes anything out: the first eight rows all stay.
    // The BGM and monster banks are still dropped, so that rule does not depend on the resource
    // type.
    const other = official('resource9');
    await other.calcDiffFileList(`${W}/tmp/full.txt`);
    expect(other.diffList?.map((e) => e.path)).toEqual(rows.slice(0, 8).map((r) => r.split(',')[0]).concat('/res/sound/bank_ui.bank'));
  });

  it('drops banks and deletes a stale local BGM or monster bank, leaving the rest alone', async () => {
    // Five bytes, matching the size and MD5 in the rows below, so a local bank holding them is
    // current and one holding `old` is stale.
    const fresh = new TextEncoder().encode('fresh');
    await env.fs.writeText(`${W}/res/resource0/bank_town.bank`, 'old');
    await env.fs.writeText(`${W}/res/sound/bank_BGM.bank`, 'old');
    await env.fs.writeBytes(`${W}/res/sound/bank_Monster.bank`, fresh);
    await env.fs.writeText(`${W}/res/声音/bank_BGM_战斗.bank`, 'old');
    await writeList(`${W}/tmp/full.txt`, [
      listLine('/res/resource0/bank_town.bank', 3, H('A')),
      listLine('/res/sound/bank_BGM.bank', 5, md5(fresh)),
      listLine('/res/sound/bank_Monster.bank', 5, md5(fresh)),
      listLine('/res/声音/bank_BGM_战斗.bank', 5, md5(fresh)),
    ]);
    const d = official(null);
    await d.calcDiffFileList(`${W}/tmp/full.txt`);
    // Even the banks deleted as stale are not queued: the comparison removes them from disk
    // without fetching a replacement.
    expect(d.diffList).toEqual([]);
    // This bank does not match its row either, yet it survives, because the deletion covers BGM
    // and monster banks and not banks in a resource folder.
    expect(await env.fs.exists(`${W}/res/resource0/bank_town.bank`)).toBe(true);
    expect(await env.fs.exists(`${W}/res/sound/bank_BGM.bank`)).toBe(false);
    expect(await env.fs.exists(`${W}/res/声音/bank_BGM_战斗.bank`)).toBe(false);
    expect(await env.fs.exists(`${W}/res/sound/bank_Monster.bank`)).toBe(true);
  });

  it('refuses a fetched list with a line it cannot use, naming the line', async () => {
    // The second row has an empty size field. One bad row rejects the whole comparison, and the
    // error gives the list's file name, the row's number counted from 1, and the row itself.
    await writeList(`${W}/tmp/full.txt`, [listLine('/res/a.png', 1, H('A')), `/res/b.png,,${H('B')},0`]);
    await expect(official().calcDiffFileList(`${W}/tmp/full.txt`)).rejects.toThrow(`full.txt line 2: no usable size: /res/b.png,,${H('B')},0`);
  });

  it('builds file URLs and paths from its bases', () => {
    const d = official();
    // Bases are separated by `;` and may have spaces around them. A base is cut after its last
    // slash, so `x.txt` goes, and the piece `nothing` yields no base.
    d.setUrls('http://a/res/official/x.txt; http://b/res/official/;nothing');
    expect(d.urls).toEqual(['http://a/res/official/', 'http://b/res/official/']);
    d.diffList = [FileDetailInfo.of('/res/ui/a.png', 1, H('A'))];
    // The index picks the base, not the entry: 0 and 1 give the first entry's URL on either
    // server. An index past the last base gives an empty string, which tells a caller that there
    // is no further server to try.
    expect([d.getDiffFileUrl(0), d.getDiffFileUrl(1), d.getDiffFileUrl(2)]).toEqual([
      'http://a/res/official/fullres/full/res/ui/a.png',
      'http://b/res/official/fullres/full/res/ui/a.png',
      '',
    ]);
    expect(d.getDiffFilePath()).toBe('/res/ui/a.png');
  });
});

describe('partial save', () => {
  it('leaves the local list alone when nothing is done', async () => {
    // This text is not a list row, so any rewrite of the file would show.
    await env.fs.writeText(`${W}/res/full.txt`, 'untouched');
    const d = official();
    await d.savePartialDownloadedList();
    expect(await env.fs.readText(`${W}/res/full.txt`)).toBe('untouched');
  });

  it('merges finished entries into the local list without comparison lines', async () => {
    await writeList(`${W}/res/full.txt`, [listLine('/res/a.png', 1, H('A'), 1), `/res/z_Contrast,0,${H('C')}`, listLine('/res/b.png', 2, H('B'), 2)]);
    const d = official();
    // The last argument is the status, which the saved row must carry over as 7.
    const doneB = FileDetailInfo.of('/res/b.png', 20, H('D'), 7);
    // Even with a comparison MD5 set on the entry, no `_Contrast` row is written when the list is
    // saved.
    doneB.encryptMd5 = H('E');
    d.diffList = [doneB, FileDetailInfo.of('/res/new.zip', 30, H('F'))];
    // Saving records the entry at the head of diffList and removing then takes that entry off, so
    // the two calls must keep this order. The second pair does the same for `new.zip`.
    d.saveDownloadCompleteItem();
    d.removeDownloadedItem();
    d.saveDownloadCompleteItem();
    d.removeDownloadedItem();
    await d.savePartialDownloadedList();
    // `b.png` is replaced at its old position and `new.zip` is added at the end. The existing
    // `_Contrast` row disappears, and an entry without a status is written with the text `null`.
    expect(await env.fs.readText(`${W}/res/full.txt`)).toBe(
      `/res/a.png,1,${H('A')},1\r\n/res/b.png,20,${H('D')},7\r\n/res/new.zip,30,${H('F')},null\r\n\r\n`,
    );
    // A save empties the list of finished entries, so the next one does not merge them again.
    expect(d.downloadCompleteList).toEqual([]);
    expect(d.diffListIsEmpty()).toBe(true);
  });

  it('creates the local list in completion order', async () => {
    const d = official();
    d.diffList = [FileDetailInfo.of('/res/b.png', 2, H('B')), FileDetailInfo.of('/res/a.png', 1, H('A'))];
    d.saveDownloadCompleteItem();
    d.removeDownloadedItem();
    // The last entry is recorded but not removed from diffList. The save works from the finished
    // entries alone, so both rows still appear.
    d.saveDownloadCompleteItem();
    await d.savePartialDownloadedList();
    expect(await env.fs.readText(`${W}/res/full.txt`)).toBe(`/res/b.png,2,${H('B')},null\r\n/res/a.png,1,${H('A')},null\r\n\r\n`);
  });
});

describe('withdrawing the entries a run replaces', () => {
  it('takes out their lines, and keeps every other line byte for byte', () => {
    // These rows hold spaces, an empty status, a byte that is not valid UTF-8 on its own and a row
    // with no fields. Parsing and writing them again could change them, which is what the
    // comparison of exact text guards against.
    const keep = [`/res/a.png,1,${H('A')},1`, `/res/z.zip, 2 ,${H('B')},`, `/res/z_Contrast,0,${H('C')}`, `/res/caf\xe9.png,3,${H('D')},0`, 'a line that names nothing'];
    const gone = [`/res/b.png,1,${H('1')},0`, `\\res\\ui\\c.png ,2,${H('2')},0`, `/res/b.png,5,${H('3')},0`, `/res/\xe9t\xe9.png,4,${H('4')},0`];
    const text = [keep[0], gone[0], keep[1], gone[1], keep[2], gone[2], keep[3], gone[3], keep[4]].join('\r\n') + '\r\n\r\nafter the end\n';
    // Latin-1 maps one character to one byte, so `\xe9` goes in and comes out as the same single
    // byte.
    const out = listWithout(latin1Encode(text), new Set(['/res/b.png', '/res/ui/c.png', '/res/\xe9t\xe9.png']));
    expect(latin1Decode(out as Uint8Array)).toBe(keep.join('\r\n') + '\r\n\r\nafter the end\n');
    // Null means that no row matched, so the caller can tell that there is nothing to write back.
    expect(listWithout(latin1Encode(text), new Set(['/res/other.png']))).toBeNull();
    // The last line, without its line end.
    expect(latin1Decode(listWithout(latin1Encode(`${keep[0]}\r\n${gone[0]}`), new Set(['/res/b.png'])) as Uint8Array)).toBe(`${keep[0]}\r\n`);
  });

  it('rewrites the local list once per comparison, before anything is written', async () => {
    await writeList(`${W}/res/full.txt`, [listLine('/res/a.png', 1, H('A')), listLine('/res/b.png', 1, H('B'))]);
    await writeList(`${W}/tmp/full.txt`, [listLine('/res/a.png', 1, H('A')), listLine('/res/b.png', 1, H('C')), listLine('/res/n.png', 1, H('D'))]);
    const d = official();
    await d.calcDiffFileList(`${W}/tmp/full.txt`);
    await d.withdrawReplaced();
    // Only `b.png` is both listed locally and about to be replaced. Without its row, a run that
    // stops halfway finds it missing from the list next time and fetches it again; `n.png` had no
    // row to take out.
    expect(await env.fs.readText(`${W}/res/full.txt`)).toBe(`/res/a.png,1,${H('A')},0\r\n\r\n`);
    // The second call must not touch the file, and this text would reveal a rewrite.
    await env.fs.writeText(`${W}/res/full.txt`, 'left alone');
    await d.withdrawReplaced();
    expect(await env.fs.readText(`${W}/res/full.txt`)).toBe('left alone');
  });
});

describe('official check', () => {
  const data = new TextEncoder().encode('hello world');
  // The bytes are checked where they were saved, but the refusal texts name the entry's list path
  // instead.
  const saved = `${W}/tmp/x.part`;
  // The sample is 11 bytes long, hence `down size = 11`. The two XML rows give a wrong size and a
  // wrong MD5 and are still accepted, as those files are exempt from both checks.
  it.each([
    ['a missing file', '/res/a.png', data.length, md5(data), false, ErrorCode.OFFICIAL_DOWN, 'file not exist : /res/a.png'],
    ['a wrong size', '/res/a.png', 99, md5(data), true, ErrorCode.OFFICIAL_SIZE, '/res/a.png in fulltxt size = 99 down size = 11'],
    ['a wrong MD5', '/res/a.png', data.length, H('A'), true, ErrorCode.OFFICIAL_MD5, `/res/a.png in fulltxt md5 = ${H('A')} down md5 = ${md5(data)}`],
    ['the start settings, whatever they hold', '/res/GameStartSetting.xml', 1, H('A'), true, ErrorCode.NULL, ''],
    ['the bank names, whatever they hold', '/res/sound/BankNames.xml', 1, H('A'), true, ErrorCode.NULL, ''],
    ['a good file', '/res/a.png', data.length, md5(data), true, ErrorCode.NULL, ''],
  ])('%s', async (_n, path, size, m, present, code, desc) => {
    if (present) await env.fs.writeBytes(saved, data);
    // The instance is shared, and an accepted file is expected to leave it blank, so what an
    // earlier refused row put there has to be cleared first.
    ErrorInfo.instance.reset();
    const ok = await official().checkFile(FileDetailInfo.of(path, size, m), saved);
    expect(ok).toBe(code === ErrorCode.NULL);
    expect(ErrorInfo.instance).toMatchObject({ code, desc, message: code === ErrorCode.NULL ? '' : '下载的基础资源出现错误, 错误码：' });
  });
});

describe('worker routines', () => {
  const zip = zipSync({ 'a.png': new TextEncoder().encode('A'), 'sub/b.png': new TextEncoder().encode('B') });
  const tmp = `${W}/tmp/resource.part`;
  // Size and MD5 describe the downloaded bytes themselves, so for an archive they are those of the
  // ZIP and not of what it unpacks to.
  const entryOf = (path: string, bytes: Uint8Array) => FileDetailInfo.of(path, bytes.length, md5(bytes)).toJson();
  const run = (info: ReturnType<typeof entryOf>, path: string) => dealDownloadedOfficialFiles({ info, path, downloadPath: tmp }, { fs: env.fs });

  it('moves a checked file into place', async () => {
    const bytes = new TextEncoder().encode('png');
    await env.fs.writeBytes(tmp, bytes);
    expect(await run(entryOf('/res/ui/a.png', bytes), `${W}/res/ui/a.png`)).toMatchObject({ ok: true });
    expect(await env.fs.readText(`${W}/res/ui/a.png`)).toBe('png');
    // The move is a rename, so no copy stays behind at the download path.
    expect(await env.fs.exists(tmp)).toBe(false);
  });

  it.each([
    ['into a folder of its name', '/res/ui/icons.zip', `${W}/res/ui/icons/a.png`],
    ['next to itself in a resource-type folder', '/res/resource3/npc.zip', `${W}/res/resource3/a.png`],
  ])('unzips an archive %s and drops it', async (_n, path, first) => {
    await env.fs.writeBytes(tmp, zip);
    expect(await run(entryOf(path, zip), W + path)).toMatchObject({ ok: true });
    expect(await env.fs.readText(first)).toBe('A');
    // The archive is unpacked straight from the download path and then deleted, so it does not
    // appear at its own list path at any point.
    expect(await env.fs.exists(W + path)).toBe(false);
    expect(await env.fs.exists(tmp)).toBe(false);
  });

  it('keeps a kept archive as it is', async () => {
    await env.fs.writeBytes(tmp, zip);
    // `map60.zip` is one of the archives that are not unpacked, so it takes the same rename path
    // as an ordinary file.
    expect(await run(entryOf('/res/resource3/map/map60.zip', zip), `${W}/res/resource3/map/map60.zip`)).toMatchObject({ ok: true });
    expect(await env.fs.readBytes(`${W}/res/resource3/map/map60.zip`)).toEqual(zip);
    expect(await env.fs.exists(`${W}/res/resource3/map/map60`)).toBe(false);
  });

  it('answers the check refusal and leaves the verified file in place', async () => {
    await env.fs.writeText(`${W}/res/ui/a.png`, 'verified');
    // Five bytes, the size given in the entry, so the size check passes and the MD5 is what
    // refuses the file. The check comes before the move, which is why the file already in place
    // survives.
    await env.fs.writeText(tmp, 'wrong');
    const answer = await run(FileDetailInfo.of('/res/ui/a.png', 5, H('A')).toJson(), `${W}/res/ui/a.png`);
    expect(answer).toEqual({ ok: false, code: ErrorCode.OFFICIAL_MD5, message: '下载的基础资源出现错误, 错误码：', desc: `/res/ui/a.png in fulltxt md5 = ${H('A')} down md5 = ${md5('wrong')}` });
    expect(await env.fs.readText(`${W}/res/ui/a.png`)).toBe('verified');
    expect(await env.fs.exists(tmp)).toBe(false);
  });

  it('answers an unzip failure with its code', async () => {
    const notZip = new TextEncoder().encode('not a zip');
    // The entry describes these bytes correctly, so the check passes and the failure comes from
    // unpacking. The download is deleted before that result is looked at, so it is gone in this
    // case too.
    await env.fs.writeBytes(tmp, notZip);
    expect(await run(entryOf('/res/ui/bad.zip', notZip), `${W}/res/ui/bad.zip`)).toEqual({
      ok: false,
      code: ErrorCode.OFFICIAL_DOWN,
      message: '下载的基础资源出现错误, 错误码：',
      desc: 'unzip failure : /res/ui/bad.zip',
    });
    expect(await env.fs.exists(tmp)).toBe(false);
  });

  it('unzips an extra archive into a folder of its name and leaves the download', async () => {
    await env.fs.writeBytes(tmp, zip);
    const info = entryOf('7/GUIRes/Start.zip', zip);
    expect(await dealDownloadedExtraFiles({ info, path: `${W}/res/extra/7/GUIRes/Start.zip`, downloadPath: tmp }, { fs: env.fs })).toMatchObject({ ok: true });
    expect(await env.fs.readText(`${W}/res/extra/7/GUIRes/Start/sub/b.png`)).toBe('B');
    // Unlike the official routine, this one does not delete the download, which is still needed
    // when the archive is put in the cache.
    expect(await env.fs.exists(tmp)).toBe(true);
  });

  it('matches kept archives and resource folders anywhere in the path', () => {
    // False means the archive is kept packed. `map.zip` in the middle of the name is enough, as
    // the test is for containment and not for the whole file name.
    expect(isNeedZip('/res/ui/oldmap.zip.zip')).toBe(false);
    expect(officialOutputDir('/res/myresourceX/a.zip', `${W}/res/myresourceX/a.zip`)).toBe(`${W}/res/myresourceX/`);
  });
});

describe('ExtraFileData', () => {
  const A = H('A');
  const archive = zipSync({ 'skin/armor.png': new TextEncoder().encode('armor') });

  function extra(id = 200): ExtraFileData {
    const d = new ExtraFileData(new ExtraJson());
    d.init(id);
    // The first base lacks its closing slash and keeps its last segment, unlike the official list,
    // which cuts there; both bases give URLs of the same shape.
    d.setUrls('http://a/res/extra;http://b/res/extra/');
    return d;
  }

  it('puts the server id in front of its paths', async () => {
    await writeList(`${W}/tmp/filelist.txt`, [listLine('/res/a/logo.png', 3, A)]);
    const d = extra();
    await d.calcDiffFileList(`${W}/tmp/filelist.txt`);
    expect(d.diffList?.map((e) => e.path)).toEqual(['200/res/a/logo.png']);
    expect(d.getDiffFilePath()).toBe('/res/extra/200/res/a/logo.png');
    expect([d.getDiffFileUrl(0), d.getDiffFileUrl(1), d.getDiffFileUrl(2)]).toEqual(['http://a/res/extra/200/res/a/logo.png', 'http://b/res/extra/200/res/a/logo.png', '']);
    expect(d.listPath).toBe('res/extra/200/filelist.txt');
  });

  it('compares with the server\'s own local list', async () => {
    await writeList(`${W}/res/extra/200/filelist.txt`, [listLine('/res/a.png', 3, A)]);
    // `b.png` has the same MD5 as the installed `a.png` but is still fetched, since rows are
    // compared by path. Neither list carries the server id; it is added to the entries afterwards.
    await writeList(`${W}/tmp/filelist.txt`, [listLine('/res/a.png', 3, A), listLine('/res/b.png', 3, A)]);
    const d = extra();
    await d.calcDiffFileList(`${W}/tmp/filelist.txt`);
    expect(d.diffList?.map((e) => e.path)).toEqual(['200/res/b.png']);
  });

  it('restores a kept archive from another server and an archive from the cache, and fetches what is missing', async () => {
    const C = md5(archive);
    // A kept archive is restored from the folder of the server that has it, while an unpacked one
    // needs the packed copy in the cache, filed under its comparison MD5.
    await env.fs.writeBytes(`${W}/res/extra/100/res/map/map61.zip`, archive);
    await env.fs.writeBytes(`${W}/res/extra/cache/${H('9')}/skin.zip`, archive);
    await env.fs.writeText(
      `${W}/res/extra/extra.json`,
      JSON.stringify({ md5list: { [C]: ['100/res/map/map61.zip'], [H('9')]: ['100/res/skin/skin.zip'], [H('8')]: ['100/res/gone.zip'] } }),
    );
    await writeList(`${W}/tmp/filelist.txt`, [
      listLine('/res/map/map61.zip', archive.length, C),
      listLine('/res/skin/skin.zip', archive.length, C),
      `/res/skin/skin_Contrast,0,${H('9')}`,
      listLine('/res/gone.zip', 9, H('8')),
    ]);
    const d = extra();
    await d.calcDiffFileList(`${W}/tmp/filelist.txt`);
    expect(d.diffList?.map((e) => e.path)).toEqual(['200/res/gone.zip']);
    expect(await env.fs.readBytes(`${W}/res/extra/200/res/map/map61.zip`)).toEqual(archive);
    // The three `skin` folders are the one in the list path, the one named after the archive, and
    // the one inside the archive.
    expect(await env.fs.readText(`${W}/res/extra/200/res/skin/skin/skin/armor.png`)).toBe('armor');
    // The index no longer names an archive the cache does not hold.
    expect(Object.fromEntries(d.extraJson.md5list)).toEqual({
      [C]: ['100/res/map/map61.zip', '200/res/map/map61.zip'],
      [H('9')]: ['100/res/skin/skin.zip', '200/res/skin/skin.zip'],
    });
  });

  it('leaves a kept archive that an interrupted run recorded at its own path as it is', async () => {
    const C = md5(archive);
    await env.fs.writeBytes(`${W}/res/extra/200/res/map/map61.zip`, archive);
    // The recorded source is the very file that is wanted. Its bytes match, so it must be accepted
    // in place rather than copied onto itself.
    await env.fs.writeText(`${W}/res/extra/extra.json`, JSON.stringify({ md5list: { [C]: ['200/res/map/map61.zip'] } }));
    await writeList(`${W}/tmp/filelist.txt`, [listLine('/res/map/map61.zip', archive.length, C)]);
    const d = extra();
    await d.calcDiffFileList(`${W}/tmp/filelist.txt`);
    expect(d.diffList).toEqual([]);
    expect(await env.fs.readBytes(`${W}/res/extra/200/res/map/map61.zip`)).toEqual(archive);
  });

  it.each([
    ['a kept archive whose source holds other bytes', 'kept', 'other'],
    ['a kept archive whose source is gone', 'kept', 'missing'],
    ['a kept archive recorded at its own path that holds other bytes', 'own', 'other'],
    ['an archive whose cached copy holds other bytes', 'cached', 'other'],
    ['an archive whose cached copy is gone', 'cached', 'missing'],
  ] as const)('fetches %s and drops it from the index, on disk too', async (_n, kind, state) => {
    // Both texts are six bytes long, so it is the content that tells the two archives apart.
    const wanted = zipSync({ 'x.png': new TextEncoder().encode('wanted') });
    const other = zipSync({ 'x.png': new TextEncoder().encode('other!') });
    const M = md5(wanted);
    const path = kind === 'cached' ? '/res/skin/skin.zip' : '/res/map/map61.zip';
    const source = { kept: `100${path}`, own: `200${path}`, cached: `100${path}` }[kind];
    const stored = kind === 'cached' ? `${W}/res/extra/cache/${M}/skin.zip` : `${W}/res/extra/${source}`;
    if (state === 'other') await env.fs.writeBytes(stored, other);
    // The second index entry has nothing to do with the file in hand and must survive the
    // clean-up.
    await env.fs.writeText(`${W}/res/extra/extra.json`, JSON.stringify({ md5list: { [M]: [source], [A]: ['100/res/a.zip'] } }));
    await writeList(`${W}/tmp/filelist.txt`, [listLine(path, wanted.length, M)]);
    const d = extra();
    await d.calcDiffFileList(`${W}/tmp/filelist.txt`);
    expect(d.diffList?.map((e) => e.path)).toEqual([`200${path}`]);
    // Only where the wrong archive already sat at the destination is there a file afterwards. In
    // the other four rows nothing may be left there, as bytes that fail the comparison must not be
    // copied in.
    expect(await env.fs.exists(`${W}/res/extra/200${path}`)).toBe(kind === 'own' && state === 'other');
    // Cutting off `.zip` gives the folder the archive would unpack into, which must not exist
    // after a failed restore.
    expect(await env.fs.exists(`${W}/res/extra/200${path.slice(0, -4)}`)).toBe(false);
    expect(JSON.parse(await env.fs.readText(`${W}/res/extra/extra.json`))).toEqual({ md5list: { [A]: ['100/res/a.zip'] } });
  });

  it('copies a kept archive into folders that do not exist yet', async () => {
    const d = extra();
    await env.fs.writeBytes(`${W}/res/extra/100/a/b/map0.zip`, archive);
    const e = FileDetailInfo.of('200/x/y/z/map0.zip', archive.length, md5(archive));
    expect(await d.copyOrUnzipFileFromSameVersionDir(e, `${W}/res/extra/100/a/b/map0.zip`)).toBe(true);
    expect(await env.fs.readBytes(`${W}/res/extra/200/x/y/z/map0.zip`)).toEqual(archive);
  });

  // Keys and paths from the index become parts of disk paths, as in `cache/<MD5>/skin.zip`, so one
  // holding `../` would lead out of the extra folder. Such entries are left out while reading.
  it.each([
    ['a key that is not an MD5', { '../../x': ['100/res/a.zip'] }],
    ['a path outside the extra folders', { [H('A')]: ['../../../etc/a.zip'] }],
    ['a path without a server id', { [H('A')]: ['/res/a.zip'] }],
  ])('leaves out %s when reading the cache index', async (_n, md5list) => {
    await env.fs.writeText(`${W}/res/extra/extra.json`, JSON.stringify({ md5list }));
    const d = extra();
    await d.readExtraJsonFile();
    expect(d.extraJson.md5list.size).toBe(0);
  });

  it('keeps what it has when the cache index cannot be read', async () => {
    const d = extra();
    d.extraJson.md5list.set(A, ['1/a.zip']);
    // Text that does not parse must neither throw nor clear the index in memory; the failure only
    // shows up in the log.
    await env.fs.writeText(`${W}/res/extra/extra.json`, '{not json');
    await d.readExtraJsonFile();
    expect([...d.extraJson.md5list.keys()]).toEqual([A]);
    expect(lines.some((l) => l.startsWith('read extra.json '))).toBe(true);
  });

  it('moves a path between MD5s in the index, dropping a list that empties', () => {
    const d = extra();
    d.extraJson.md5list.set(H('1'), ['200/res/a.zip']);
    const e = FileDetailInfo.of('200/res/a.zip', 1, H('2'));
    e.oldMd5 = H('1');
    d.updateExtraJson(e);
    // The repeated call must change nothing: the path is not added a second time, and the old MD5
    // no longer has a list to take it from.
    d.updateExtraJson(e);
    expect(Object.fromEntries(d.extraJson.md5list)).toEqual({ [H('2')]: ['200/res/a.zip'] });
    expect(d.extraJson.toJson()).toBe(JSON.stringify({ md5list: { [H('2')]: ['200/res/a.zip'] } }));
  });

  it('keeps archives in the cache under their comparison MD5 and deletes the old one', async () => {
    const d = extra();
    const e = FileDetailInfo.of('200/res/skin/skin.zip', archive.length, H('2'));
    // The comparison MD5 takes precedence over the file's own as the cache folder, so the copy
    // lands under the 3s and not the 2s.
    e.encryptMd5 = H('3');
    e.oldMd5 = H('1');
    await env.fs.writeBytes(`${W}/res/extra/cache/${H('1')}/skin.zip`, archive);
    await env.fs.writeBytes(`${W}/tmp/resource.part`, archive);
    await d.saveFileToCache(e, `${W}/tmp/resource.part`);
    await d.deleteOldMd5CacheFile(e);
    expect(await env.fs.readBytes(`${W}/res/extra/cache/${H('3')}/skin.zip`)).toEqual(archive);
    expect(await env.fs.exists(`${W}/res/extra/cache/${H('1')}/skin.zip`)).toBe(false);
    // Kept archives stay packed in their server's folder and can be copied from there, so the
    // cache does not take a second copy.
    const kept = FileDetailInfo.of('200/res/map/map.zip', 1, H('4'));
    await d.saveFileToCache(kept, `${W}/tmp/resource.part`);
    expect(await env.fs.exists(`${W}/res/extra/cache/${H('4')}`)).toBe(false);
  });

  // The file holds 3 bytes. The wrong-size row gives its true MD5 and the wrong-MD5 row its true
  // size, so just one thing is wrong in either.
  it.each([
    ['a missing file', 3, A, false, ErrorCode.EXTRA_DOWN, 'client file not exist 200/res/a.png'],
    ['a wrong size', 9, md5('abc'), true, ErrorCode.EXTRA_SIZE, '200/res/a.png in fillist.txt size = 9, down size = 3'],
    ['a wrong MD5', 3, A, true, ErrorCode.EXTRA_MD5, `200/res/a.png in fillist.txt md5 = ${A}, down md5 = ${md5('abc')}`],
  ])('checks %s', async (_n, size, m, present, code, desc) => {
    if (present) await env.fs.writeText(`${W}/tmp/x`, 'abc');
    expect(await extra().checkFile(FileDetailInfo.of('200/res/a.png', size, m), `${W}/tmp/x`)).toBe(false);
    expect(ErrorInfo.instance).toMatchObject({ code, desc, message: '下载的自定义资源出现错误, 错误码: ' });
  });
});
