/*
 * Runs the shared launcher-file suite against NodeFileSystem on a real temporary folder, with
 * bodies served by an HTTP test server, then compares the GB2312 encoder with iconv-lite. The
 * suite's factory makes a new folder per call and hands back the cleanup that removes it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { GAME_START_SETTING_TEMPLATE } from '../game_data/game_start_setting.ts';
import { describeLauncherFiles } from '../helper/launcher_files.testkit.ts';
import { gb2312Encode } from '../helper/text_codec.ts';
import { NodeFileSystem } from './node_file_system.ts';
import { deadServerUrl, useTestHttpServer } from './test_http_server.testkit.ts';

const http = useTestHttpServer();
let n = 0;

describeLauncherFiles('Node fs/promises', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'kvfiles-'));
  return {
    fs: new NodeFileSystem(dir),
    // The counter gives each body its own route: /cv/f0, then /cv/f1.
    serve: async (body) => http.serve(`/cv/f${n++}`, body),
    deadUrl: async () => `${await deadServerUrl()}/gone`,
    cleanup: () => rm(dir, { recursive: true, force: true }),
  };
});

describe('the GB2312 template', () => {
  it('is encoded as iconv-lite encodes it', () => {
    expect(gb2312Encode(GAME_START_SETTING_TEMPLATE)).toEqual(Uint8Array.from(iconv.encode(GAME_START_SETTING_TEMPLATE, 'gb2312')));
  });
});
