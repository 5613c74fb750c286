// Launch strings and server settings files as the launcher writes them, for tests.

/** A launch string; `user` null is a start without a login. */
export function launchJson(user: { user_name: string; token: string; platform: string } | null): string {
  return JSON.stringify({
    soPath: '/data/user/0/com.lumetra.korvan/files/so/libgame.so',
    wxAppId: 'wx123',
    agentId: '88',
    userInfo: JSON.stringify(user ?? {}),
    kvPoint: 'vsr|tid:7|version:2.6.0|dlq_agent_id:88|dlq_gid:5|game_gid:1203|dlq_type:android|trace_id:abc|sub_tid:|is_app_store:0|package_type:2',
  });
}

/** A plain server settings file whose chosen server is 龙城一区 (1203001). */
export const serverListXml = `<?xml version="1.0" encoding="UTF-8"?>
<root><class name="ServerList">
  <group name="ServerList">
    <data type="vector" eref="string" name="m_ServerInfo" value="" desc=""><vec value="龙城一区|10.0.0.1|7000|1203001"/><vec value="龙城一区|10.0.0.2|7000|1203001"/></data>
    <data type="vector" eref="string" name="m_JumpServerInfo" value="" desc=""><vec value="跳转|10.0.0.9|7001|9"/></data>
  </group>
  <group name="website"><data type="string" name="m_AreaID" value="1203001" desc=""/></group>
</class></root>`;
