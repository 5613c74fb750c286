// The game's settings files before and after an update, byte for byte
// (ServerList.xml is UTF-8; the start settings texts are encoded by the tests).

// The frame of the server settings file, which an update keeps as it is;
// the parts it rewrites are filled in.
function serverListSettings(p: { servers: string; jump: string; website: string; extension: string }): string {
  // Whitespace is part of the expected result, so each part passed in brings its own indentation
  // and has no newline at its end, and the text stops right after the closing root tag. The order
  // of the two vectors matters too, because ServerList finds them by position: m_ServerInfo must
  // stay first and m_JumpServerInfo second. The comment, the global element and the "Other" group
  // are there to show that an update leaves alone what it does not know. Since the texts before
  // and after share this frame, an edit here changes both sides at once.
  return `<?xml version="1.0" encoding="utf-8"?>
<root desc="服务器列表" ver="3">
  <!-- 由工具生成 -->
  <global>
    <data type="include" name="ClassInfo.h" desc=""/>
  </global>
  <class classfile="ServerList.h" name="ServerList" desc="">
    <group name="ServerList" desc="服务器">
      <data type="vector" eref="string" name="m_ServerInfo" value="" desc="服务器信息">
${p.servers}
      </data>
      <data type="vector" eref="string" name="m_JumpServerInfo" value="" desc="跨服">
${p.jump}
      </data>
    </group>
    <group name="website" desc="">
${p.website}
    </group>
    <group name="Other" desc="">
      <data type="int" name="m_Keep" value="5" desc="保持不变"/>
    </group>
  </class>
${p.extension}
</root>`;
}

/**
 * The state before an update, chosen to reach the different branches. Two old addresses and one
 * old jump address must disappear. m_WXAPPID and m_QQ exist, so they are set in place, while the
 * other eleven set-or-add entries are missing and get appended after the unknown element.
 * m_MiniClientUrl is missing as well but belongs to the update-only entries, so it stays absent.
 * The unknown element mixes text with a child and lists b before a, to show that content and
 * attribute order survive. The extension is on one line here and is spread over three by the
 * serializer.
 */
export const SERVER_LIST_SETTINGS = serverListSettings({
  servers: `        <vec value="旧服务器|1.1.1.1|7000|1"/>
        <vec value="旧服务器|1.1.1.2|7000|1"/>`,
  jump: `        <vec value="旧跨服|2.2.2.2|8000|2"/>`,
  website: `      <data type="string" name="m_AreaID" value="0" desc="区号"/>
      <data type="string" name="m_GroupID" value="" desc=""/>
      <data type="string" name="m_AgentID" value="" desc=""/>
      <data type="string" name="m_RegisterUrl" value="" desc="注册"/>
      <data type="string" name="m_RecordUpDownloadUrl" value="" desc=""/>
      <data type="string" name="m_WXAPPID" value="old" desc="微信"/>
      <data type="string" name="m_QQ" value="" desc=""/>
      <unknown keep="yes">自定义 <inner b="2" a="1"/> 文本</unknown>`,
  extension: `  <extension z="1" a="2"><item>保留 &amp; 原样</item></extension>`,
});

/** After `ServerList.update` for server 10102 of the list fixture, AgentConfig tid "3021" and subPackageId "12". */
export const SERVER_LIST_SETTINGS_UPDATED = serverListSettings({
  servers: `        <vec value="龙腾二区|s2.example.com|7100|10102"/>`,
  jump: `        <vec value="跨服战场|jump.example.com|8000|9001"/>`,
  website: `      <data type="string" name="m_AreaID" value="10102" desc="区号"/>
      <data type="string" name="m_GroupID" value="1001" desc=""/>
      <data type="string" name="m_AgentID" value="2001" desc=""/>
      <data type="string" name="m_RegisterUrl" value="http://web.example/register" desc="注册"/>
      <data type="string" name="m_RecordUpDownloadUrl" value="http://web.example/record" desc=""/>
      <data type="string" name="m_WXAPPID" value="wx0a1b2c3d4e5f6a7b" desc="微信"/>
      <data type="string" name="m_QQ" value="12345678" desc=""/>
      <unknown keep="yes">自定义 <inner b="2" a="1"/> 文本</unknown>
      <data type="string" name="m_PromoterID" value="3021" desc=""/>
      <data type="string" name="m_SubPackageId" value="12" desc=""/>
      <data type="string" name="m_PromoterName" value="烈焰官方" desc=""/>
      <data type="string" name="m_CloudGateList" value="1" desc=""/>
      <data type="string" name="m_DownloadResUrl" value="http://dl.example/mmpk/" desc=""/>
      <data type="string" name="m_UserResourceID" value="77" desc=""/>
      <data type="string" name="m_oemID" value="9" desc=""/>
      <data type="string" name="m_Telephone" value="400-800-1234" desc=""/>
      <data type="string" name="m_Wechat" value="lieyan_gm" desc=""/>
      <data type="string" name="m_IsUmeng" value="true" desc=""/>
      <data type="string" name="m_IsAppStoreCheck" value="false" desc=""/>`,
  extension: `  <extension z="1" a="2">
    <item>保留 &amp; 原样</item>
  </extension>`,
});

/** A start settings file the game already wrote: GB2312 with Chinese descriptions, no m_AngleType. */
export const GAME_START_SETTING_EXISTING = `<?xml version="1.0" encoding="GB2312" standalone="yes"?>
<root desc="游戏初始化" ver="1">
<class classfile="GameStartSetting.h" name="GameStartSetting" desc="">
<group name="StartSetting" desc="启动">
<data type="string" name="m_LoginName" value="player01" desc="保存登录名"/>
<data type="int" name="m_GridWidth" value="64" desc="格子宽度"/>
<data type="string" name="m_Package" value="old.package" desc="包名"/>
<data type="int" name="m_Custom" value="7" desc="自定义项"/>
</group>
<group name="Other" desc="其他"><data type="int" name="m_GridWidth" value="1" desc=""/></group>
</class>
</root>
`;

/** The same file after an update for resource type "resource4" and package "com.dramex.korvan". */
export const GAME_START_SETTING_EXISTING_UPDATED = `<?xml version="1.0" encoding="GB2312" standalone="yes"?>
<root desc="游戏初始化" ver="1">
  <class classfile="GameStartSetting.h" name="GameStartSetting" desc="">
    <group name="StartSetting" desc="启动">
      <data type="string" name="m_LoginName" value="player01" desc="保存登录名"/>
      <data type="int" name="m_GridWidth" value="60" desc="格子宽度"/>
      <data type="string" name="m_Package" value="com.dramex.korvan" desc="包名"/>
      <data type="int" name="m_Custom" value="7" desc="自定义项"/>
      <data type="int" name="m_AngleType" value="3" desc=""/>
    </group>
    <group name="Other" desc="其他">
      <data type="int" name="m_GridWidth" value="1" desc=""/>
    </group>
  </class>
</root>`;

/** The built-in template written for resource type "resource3" and package "com.lumetra.korvan.official". */
export const GAME_START_SETTING_TEMPLATE_WRITTEN = `<?xml version="1.0" encoding="GB2312" standalone="yes"?>
<root desc="游戏初始化" ver="1">
  <global>
    <data type="include" name="wtypes.h" desc=""/>
    <data type="include" name="ClassInfo.h" desc="类自生成所需"/>
    <data type="includestd" name="string" desc=""/>
    <data type="using" name="std::string" desc="使用std中的名字string"/>
  </global>
  <class classfile="GameStartSetting.h" name="GameStartSetting" desc="">
    <group name="StartSetting" desc="">
      <data type="int" name="m_ReadResourceType" value="0" desc="读取方式"/>
      <data type="bool" name="m_SaveLoginName" value="true" desc="保存登录名"/>
      <data type="string" name="m_LoginName" value="" desc="保存登录名"/>
      <data type="int" name="m_ScreenSizeIndex" value="3" desc="分辨率"/>
      <data type="bool" name="m_IsFullScreen" value="false" desc="是否全屏"/>
      <data type="bool" name="m_UseSkinFrame" value="true" desc=""/>
      <data type="int" name="m_TerrainWidth" value="2" desc=""/>
      <data type="int" name="m_TerrainHeight" value="4" desc=""/>
      <data type="int" name="m_GridWidth" value="48" desc=""/>
      <data type="int" name="m_AngleType" value="2" desc=""/>
      <data type="string" name="m_Package" value="com.lumetra.korvan.official" desc=""/>
    </group>
  </class>
</root>`;

/**
 * A preferences file in the layout of Android's SharedPreferences: string entries carry their
 * value as element text, while the int entry has it in a value attribute, so a reader must treat
 * the two differently. The name "password" occurs twice with different values, which makes the
 * result depend on which entry a reader takes. The first of them contains an escaped ampersand, so
 * its text is one plain "&" only after XML unescaping; cutting the raw text out would give a
 * longer, wrong value. The declaration uses single quotes and has a space before its end, unlike
 * the other fixtures.
 */
export const COCOS2DX_PREFS = `<?xml version='1.0' encoding='utf-8' standalone='yes' ?>
<map>
    <string name="username">player01</string>
    <int name="volume" value="3" />
    <string name="password">Zx9!q&amp;w</string>
    <string name="password">second</string>
</map>
`;
