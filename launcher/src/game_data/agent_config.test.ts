/*
 * Checks how configuration XML becomes the fields of the AgentConfig singleton and what a failed
 * load leaves behind. Each case wraps elements in a config root, passes the text to loadFromXml,
 * then reads AgentConfig.instance and, for failures, ErrorInfo.instance. Both objects outlive a
 * single test, so they are reset before each one. The loader assigns fields as it reads, which is
 * why the failure cases look at fields on both sides of the failing step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ErrorInfo } from '../error_info.ts';
import { resetLauncherSingletons } from '../helper/launcher_reset.testkit.ts';
import { PackageType } from '../package_type.ts';
import { AgentConfig, isPackageTypeEquals } from './agent_config.ts';

/**
 * rootAttrs is placed directly after the tag name, so a caller must begin it with a space.
 */
const config = (inner: string, rootAttrs = '') => `<?xml version="1.0" encoding="utf-8"?>\n<config${rootAttrs}>${inner}</config>`;
/**
 * loadFromXml returns false without this element, so cases about other fields put it in front to
 * get past that check.
 */
const CV = '<ClientVersion>http://a/cv/ClientVersion.xml;http://b/cv/ClientVersion.xml</ClientVersion>';

beforeEach(() => resetLauncherSingletons());

describe('AgentConfig', () => {
  it('starts with its values before loading', () => {
    const a = AgentConfig.instance;
    expect(a).toBe(AgentConfig.instance);
    expect(a).toMatchObject({ tid: '0', subTid: '0', subPackageId: '-1', masterPackageId: 0, apiBasePath: null, packageType: PackageType.Common });
    expect(a.clientVersionUrls).toEqual([]);
  });

  it('reads a full configuration', async () => {
    const a = AgentConfig.instance;
    // UserProtocol and GroupStyle are in the text although the loader reads neither: unknown
    // elements must not make it fail.
    const ok = await a.loadFromXml(
      config(
        `${CV}<SubAgentID>3021</SubAgentID><MasterPackageId>7</MasterPackageId><PackageType>2</PackageType>` +
          '<ApiBasePath>http://api.example/api</ApiBasePath><SubTid>88</SubTid><SubPackageId>12</SubPackageId>' +
          '<UserProtocol show="1">x</UserProtocol><GroupStyle>2</GroupStyle>' +
          '<LoginConfig><WechatLogin>1</WechatLogin><OneKeyLogin>1</OneKeyLogin><OneKeyLoginKey> k3y </OneKeyLoginKey></LoginConfig>',
        ' useDomain="1" app_store="0" jofe="1"',
      ),
    );
    expect(ok).toBe(true);
    expect(a).toMatchObject({
      useDomain: true,
      clientVersionUrls: ['http://a/cv/ClientVersion.xml', 'http://b/cv/ClientVersion.xml'],
      tid: '3021',
      masterPackageId: 7,
      packageType: PackageType.QwdMulti,
      apiBasePath: 'http://api.example/api',
      subTid: '88',
      subPackageId: '12',
      wechatLogin: true,
      oneKeyLogin: true,
      oneKeyLoginKey: ' k3y ',
    });
    expect(isPackageTypeEquals(PackageType.QwdMulti)).toBe(true);
    expect(isPackageTypeEquals(PackageType.Common)).toBe(false);
  });

  // Text that is no number falls back to index 0, the common edition, and so loads; only a number
  // outside 0 to 3 is an error.
  it.each([
    ['missing', '', PackageType.Common],
    ['empty', '<PackageType></PackageType>', PackageType.Common],
    ['1', '<PackageType>1</PackageType>', PackageType.PlxMulti],
    ['3', '<PackageType>3</PackageType>', PackageType.CPS],
    ['not a number', '<PackageType>cps</PackageType>', PackageType.Common],
  ])('edition %s', async (_name, el, type) => {
    expect(await AgentConfig.instance.loadFromXml(config(CV + el))).toBe(true);
    expect(AgentConfig.instance.packageType).toBe(type);
  });

  // 4 and -1 lie just outside the valid 0 to 3. SubAgentID is read before PackageType, so tid
  // becomes 5; SubTid is read after it, so subTid keeps its initial 0 despite the 9 in the text.
  it.each([['4'], ['-1']])('fails on edition index %s with a detail, keeping the fields set before', async (index) => {
    ErrorInfo.instance.init();
    const ok = await AgentConfig.instance.loadFromXml(config(`${CV}<SubAgentID>5</SubAgentID><PackageType>${index}</PackageType><SubTid>9</SubTid>`));
    expect(ok).toBe(false);
    expect(ErrorInfo.instance.detail.startsWith('parse config xml failed! ')).toBe(true);
    expect(AgentConfig.instance.tid).toBe('5');
    expect(AgentConfig.instance.subTid).toBe('0');
    expect(ErrorInfo.instance.clip).toBe('');
  });

  // These differ from the values before loading: a missing element reads as '', so tid goes from
  // '0' to '' and apiBasePath from null to ''. Only an empty SubTid is turned back into '0', and
  // an unreadable MasterPackageId gives 1, not 0.
  it('defaults what is missing or empty', async () => {
    expect(await AgentConfig.instance.loadFromXml(config(`${CV}<SubTid></SubTid><MasterPackageId>abc</MasterPackageId>`))).toBe(true);
    expect(AgentConfig.instance).toMatchObject({
      tid: '',
      subTid: '0',
      masterPackageId: 1,
      apiBasePath: '',
      subPackageId: '',
      useDomain: false,
      wechatLogin: false,
      oneKeyLogin: false,
      oneKeyLoginKey: '',
    });
  });

  // Only a direct child of the root counts, so the ClientVersion nested in Other is not found. The
  // useDomain attribute is read before that check and therefore sticks.
  it('without ClientVersion returns false, leaves ErrorInfo alone but has read useDomain', async () => {
    ErrorInfo.instance.init();
    ErrorInfo.instance.detail = 'earlier';
    expect(await AgentConfig.instance.loadFromXml(config('<Other><ClientVersion>http://x/y</ClientVersion></Other>', ' useDomain="1"'))).toBe(false);
    expect(ErrorInfo.instance.detail).toBe('earlier');
    expect(AgentConfig.instance.useDomain).toBe(true);
    expect(AgentConfig.instance.clientVersionUrls).toEqual([]);
  });

  // Without a LoginConfig element the loader skips all three login fields, so the same instance
  // carries them over from the first load.
  it('keeps the login switches when a later configuration has no LoginConfig', async () => {
    await AgentConfig.instance.loadFromXml(config(`${CV}<LoginConfig><WechatLogin>1</WechatLogin></LoginConfig>`));
    await AgentConfig.instance.loadFromXml(config(CV));
    expect(AgentConfig.instance.wechatLogin).toBe(true);
  });

  it('splits ClientVersion at ";" without trimming, keeping empty pieces', async () => {
    await AgentConfig.instance.loadFromXml(config('<ClientVersion> http://a/x.xml;;http://b/x.xml</ClientVersion>'));
    expect(AgentConfig.instance.clientVersionUrls).toEqual([' http://a/x.xml', '', 'http://b/x.xml']);
  });

  // The second text does have a ClientVersion, so its failure must come from parsing: the
  // missing-element branch would return false without writing a detail.
  it.each([['not xml'], ['<!DOCTYPE c [<!ENTITY e "x">]><c><ClientVersion>&e;</ClientVersion></c>']])('fails on %j with a detail', async (text) => {
    expect(await AgentConfig.instance.loadFromXml(text)).toBe(false);
    expect(ErrorInfo.instance.detail).toMatch(/^parse config xml failed! /);
  });
});
