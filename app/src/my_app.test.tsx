/*
 * Tests the root component together with the language choice it makes from the device's list. The
 * rendering tests use the real route table or the real data model, and reach the app through
 * module-level state: the router, the navigator and the login test that rendering MyApp installs.
 * That state outlives a single render, so it is reset after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppProviders } from './app_providers.tsx';
import { GlobalDataModel } from './data/global_data_model.ts';
import { VensarLoginUser } from './model/index.ts';
import { KvGet } from './mvvm/kv_get.ts';
import { MyApp, resolveAppLocale } from './my_app.tsx';
import { rootNavigator } from './routes/global_navigation.ts';
import { KvRouter } from './routes/kv_router.ts';
import { RoutesConfig } from './routes/routes_config.tsx';
import { RoutesManager } from './routes/routes_manager.ts';
// The lazily loaded screen areas this file opens, loaded with the file: an
// area's first import is seconds of module work on a busy machine, which would
// count against the one test that happens to open it first.
import './screens/main/new_main_screen.tsx';
import './screens/setting/setting_area.ts';

afterEach(() => {
  KvGet.reset();
  // Clears the flag that limits the first binding to one run, so the next MyApp rendered binds
  // again.
  MyApp.resetForTest();
});

describe('MyApp', () => {
  // Tags are cut at a hyphen or underscore and tried in order: zh_TW becomes zh, and fr-FR is
  // passed over for en-GB. With no match, or an empty list, the first supported language is used.
  it.each([
    [['zh-CN', 'en-US'], 'zh'],
    [['fr-FR', 'en-GB'], 'en'],
    [['ja', 'zh_TW'], 'zh'],
    [['ja'], 'en'],
    [[], 'en'],
  ] as const)('the device languages %j give %s', (preferred, locale) => {
    expect(resolveAppLocale(preferred)).toBe(locale);
  });

  it('runs its navigator over the route table: named routes resolve there, unknown ones give the main tab screen', async () => {
    // The router has to be in place before the first named push, because route generation gives
    // null without one.
    const router = new KvRouter();
    RoutesManager.router = router;
    RoutesConfig.configRoutes(router);
    render(
      <AppProviders globalDataModel={new GlobalDataModel()}>
        <MyApp home={<p>首屏</p>} />
      </AppProviders>,
    );
    expect(screen.getByText('首屏')).toBeTruthy();
    act(() => void rootNavigator().pushNamed('/about_screen'));
    expect(await screen.findByRole('heading', { name: '关于我们' })).toBeTruthy();
    act(() => void rootNavigator().pushNamed('/no_such_screen'));
    expect(await screen.findByRole('navigation', { name: '底部导航' })).toBeTruthy();
    // The route keeps the name that was asked for, even though the main tab screen is shown for
    // it.
    expect(rootNavigator().top?.name).toBe('/no_such_screen');
  });

  it('installs the login test of guarded paths over the one login state', async () => {
    const model = new GlobalDataModel();
    KvGet.lazyPut(GlobalDataModel, () => model);
    render(<MyApp home={<p>首屏</p>} />);
    // The model is looked up on each call, so the answer changes after login without rendering
    // MyApp again.
    expect(RoutesManager.loginInterceptor()).toBe(false);
    await model.setCaptchaLoginEntity(VensarLoginUser.fromJson({ userId: 3 }));
    expect(RoutesManager.loginInterceptor()).toBe(true);
  });
});
