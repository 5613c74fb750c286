// The version hall's game start and its two date helpers of server times.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { createVersionHallPlayGameOrder } from '../../api/requests/game_start_requests.ts';
import { reportStartGameFromVersionDetail } from '../../api/reports/event_reports.ts';
import type { CommonDataModel } from '../../data/common_data_model.ts';
import type { VersionDetailServer } from '../../model/index.ts';
import { SharedModelKeys } from '../../mvvm/base_view_logic.ts';
import { KvGet } from '../../mvvm/kv_get.ts';
import type { BuildContext } from '../../routes/navigator_state.ts';
import type { PageLocation } from '../server_detail/server_detail_source.ts';

dayjs.extend(customParseFormat);

const DAY = 'YYYY-MM-DD';
// Server times come with or without seconds.
const SERVER_TIME_FORMATS = ['YYYY-MM-DD HH:mm', 'YYYY-MM-DD HH:mm:ss'];

/**
 * Starts a version's server. Once the download screen has been entered, the
 * play order of its launch id is counted (when it has one), then the start
 * is reported in both cases.
 */
export function startGameInVersionHall(context: BuildContext | null, server: VersionDetailServer, location: PageLocation): void {
  const model = KvGet.find<CommonDataModel>(SharedModelKeys.commonDataModel);
  const afterEnterGame = async () => {
    if (server.launchId !== null) await createVersionHallPlayGameOrder(server.launchId);
    await reportStartGameFromVersionDetail(server.mainAgentId, server.gid, server.serverId, server.serverName, server.sourceId, server.advertId);
  };
  model.startGameByVersion(context, server, afterEnterGame, location);
}

/**
 * A server time as [day label, time]: "今 天", "明 天" or "昨 天" for today,
 * tomorrow or yesterday, else the date's month and day; the time as written.
 * An empty text gives two empty texts; a text that is not a date and a time
 * gives no label and the text itself.
 */
export function prettyFormatDateTime(text: string | null | undefined): [string, string] {
  const t = (text ?? '').trim();
  if (t === '') return ['', ''];
  const at = dayjs(t, SERVER_TIME_FORMATS, true);
  if (!at.isValid()) return ['', t];
  const blank = t.indexOf(' ');
  const date = t.slice(0, blank);
  const time = t.slice(blank + 1);
  const now = dayjs();
  if (date === now.format(DAY)) return ['今 天', time];
  if (date === now.add(86400, 'second').format(DAY)) return ['明 天', time];
  if (date === now.subtract(86400, 'second').format(DAY)) return ['昨 天', time];
  return [date.slice(5), time];
}

/** Whether the text's part before its first blank is today's date. */
export function isToday(text: string | null | undefined): boolean {
  const t = text ?? '';
  if (t === '') return false;
  const blank = t.indexOf(' ');
  return (blank < 0 ? t : t.slice(0, blank)) === dayjs().format(DAY);
}
