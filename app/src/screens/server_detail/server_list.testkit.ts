// Small server lists for the picker's tests, parsed as the app parses a
// downloaded one.
import { OEMServerList } from '@korvan/launcher';

export interface TestGroup {
  name: string;
  /** 9 keeps the group first and 0 last; the others are shuffled between. */
  location?: number;
  servers: [number, string][];
  tests?: [number, string][];
}

function serverXml(areaId: number, id: number, name: string, groupId: number): string {
  return `<server id="${areaId}" realareaid="${id}" ip="1" groupid="${groupId}" flag="" starttime="2024-03-05 09:05:00">${name}</server>`;
}

/** A parsed list of the groups in this order (groups of location 9 and 0 let `random` shuffle the rest). */
export async function parsedServerList(groups: TestGroup[], random: () => number = Math.random): Promise<OEMServerList> {
  let area = 1;
  const groupsXml = groups.map((g, i) => `<group id="${i + 1}" GroupLocation="${g.location ?? 1}" usetag="0"><name>${g.name}</name></group>`).join('');
  const servers = groups.flatMap((g, i) => g.servers.map(([id, n]) => serverXml(area++, id, n, i + 1))).join('');
  const tests = groups.flatMap((g, i) => (g.tests ?? []).map(([id, n]) => serverXml(area++, id, n, i + 1))).join('');
  const xml = `<?xml version="1.0" encoding="utf-8"?><serverlist><config><agentid>2001</agentid><groupid>1001</groupid></config><groups>${groupsXml}</groups><serverlistv2>${servers}</serverlistv2><serverlistfortest>${tests}</serverlistfortest><ips><ip id="1">127.0.0.1:7001</ip></ips></serverlist>`;
  const list = new OEMServerList();
  list.random = random;
  if (!(await list.parseReply(xml))) throw new Error('test list did not parse');
  return list;
}
