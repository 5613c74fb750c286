// A small server list of one group, as a list server publishes it.
export const SERVER_LIST_XML = `<?xml version="1.0" encoding="GBK"?>
<serverlist>
  <config>
    <agentid>2001</agentid>
    <groupid>1001</groupid>
    <wxappid>wx0a1b2c3d4e5f6a7b</wxappid>
    <officialupinfo> http://res-a.example/official/;http://res-b.example/official/ </officialupinfo>
    <updateserver>http://res-a.example/extra/;http://res-b.example/extra/</updateserver>
    <subname>烈焰官方</subname>
    <usewndregister>1</usewndregister>
    <downmmpkurl>http://dl.example/mmpk/</downmmpkurl>
    <userresourceid>77</userresourceid>
    <oemid>9</oemid>
    <tel>400-800-1234</tel>
    <wx>lieyan_gm</wx>
    <qq>12345678</qq>
    <miniclient>http://mini.example/a</miniclient>
    <miniclient2>http://mini.example/b</miniclient2>
    <register>http://web.example/register</register>
    <contactus>http://web.example/contact</contactus>
    <changepasswd>http://web.example/pwd</changepasswd>
    <findpasswd>http://web.example/find</findpasswd>
    <recordupdownloadurl>http://web.example/record</recordupdownloadurl>
    <groupid>1001</groupid>
  </config>
  <autopatch><ver>12</ver><iosurl>http://ios.example/</iosurl></autopatch>
  <groups>
    <group id="1" GroupLocation="9" notice="%E5%85%AC%E5%91%8A" usetag="1"><name>推荐服务器</name><defaulttag serverlabelids="1">推荐</defaulttag><tags><tag serverlabelids="1,2" grouplistseq="1">全部</tag></tags></group>
    <group id="2" GroupLocation="1"><name>一区~十区</name><tags><tag serverlabelids="3,-1">新区</tag><tag>空标签</tag><tag></tag></tags></group>
    <group id="3" GroupLocation="3"><name>十一区~二十区</name></group>
    <group id="4" GroupLocation="0"><name>合区</name></group>
    <group id="5" GroupLocation="9"><name>精品推荐</name></group>
  </groups>
  <serverlistv2>
    <server id="101" realareaid="10101" ip="1" groupid="1" res="resource3" flag="recomend,new,hot" clientverno="0" serverlabelid="1" starttime="2026-05-01 10:00:00"> 龙腾一区|官方 </server>
    <server id="0" realareaid="0" ip="" flag="">分割线</server>
    <other id="7"/>
    <server id="102" realareaid="10102" ip="2" groupid="2" res="resource4" flag="stop|hot" jumpip="3" jumpname="跨服|战场" jumpareaid="9001" userresourceid="0" starttime="2026-05-02 10:00:00">龙腾二区</server>
    <server id="103" realareaid="10103" ip="2" groupid="2" flag="" jumpip="" serverlabelid="3" starttime="2026-05-03 10:00:00">龙腾三区</server>
    <server id="104" realareaid="" ip="x" groupid="99" flag="new" serverlabelid="" starttime="2026-05-04 10:00:00">无名区</server>
  </serverlistv2>
  <serverlistfortest>
    <server id="901" realareaid="90901" ip="4" groupid="1" res="resource0" flag="" userresourceid="55" serverlabelid="2" starttime="2026-04-30 09:00:00">测试一服</server>
  </serverlistfortest>
  <ips>
    <ip id="1">s1.example.com:7001;10.0.0.1:7002:extra</ip>
    <ip id="2">s2.example.com:7100;broken</ip>
    <ip id="3">jump.example.com:8000</ip>
    <ip id="4">test.example.com:7900</ip>
    <ip id="">ignored:1</ip>
    <ip id="5">   </ip>
  </ips>
</serverlist>`;
