import { describe, expect, it, vi } from 'vitest';
import { backStack } from '../src/state/back_stack';
import { appNavigator } from '../src/state/navigator';
import { HomeScreenState } from '../src/screen/today/home_screen_state';
import { PageViewState } from '../src/screen/today/page_view_state';
import { appState } from '../src/state/app_state';
import { settle } from './fake_history';
import { fake, startRun, useScreenTestHooks } from './screen_setup';

useScreenTestHooks();

const names = () => appNavigator.stack.map((e) => e.route.name);
/** The history as the browser holds it: each entry's depth, the current one in brackets. */
const history = () =>
  fake.history.entries.map((d, i) => (i === fake.history.index ? `[${d}]` : `${d}`)).join(' ');

function homeWithPageView() {
  const state = new HomeScreenState();
  state.attach(() => {});
  vi.spyOn(state, '_showAdmobInterstitial').mockImplementation(() => {});
  const view = new PageViewState(appState.pageController, 6, (p) => state.onPageChanged(p));
  view.attach();
  return { state, view };
}

describe('Back through the screens, tab pages and sheets', () => {
  it('a pushed screen has an entry: Back returns to the screen below; closed by the app, its entry goes', async () => {
    await startRun(new Date(2026, 0, 5, 10));
    appNavigator.push({ name: 'city' });
    appNavigator.push({ name: 'city', parentId: 512 });
    expect([names(), history()]).toEqual([['home', 'city', 'city'], '0 1 [2]']);

    await fake.history.userBack();
    expect([names(), history()]).toEqual([['home', 'city'], '0 [1] 2']);

    // The screen's own back arrow: the history follows.
    appNavigator.pop();
    await settle();
    expect([names(), history()]).toEqual([['home'], '[0] 1 2']);

    // A place chosen deep in the levels replaces every screen: one move back.
    appNavigator.push({ name: 'city' });
    appNavigator.push({ name: 'city', parentId: 512 });
    appNavigator.pushAndRemoveAll({ name: 'home' });
    await settle();
    expect([names(), history()]).toEqual([['home'], '[0] 1 2']);
  });

  it('Back from any tab page returns to the today page, and there the back button leaves the app', async () => {
    await startRun(new Date(2026, 0, 5, 10));
    const { state, view } = homeWithPageView();
    state.onTabTap(5);
    state.onTabTap(3);
    expect([appState.selectedTabIndex, history()]).toEqual([3, '0 [1]']);

    await fake.history.userBack();
    expect([appState.selectedTabIndex, view.page, history()]).toEqual([0, 0, '[0] 1']);

    // A swipe back to the today page takes its entry back too.
    view.swipeTo(2);
    view.swipeTo(0);
    await settle();
    expect([appState.selectedTabIndex, history()]).toEqual([0, '[0] 1']);

    state.onTabTap(4);
    await fake.history.pressBackButton();
    expect([appState.selectedTabIndex, history(), fake.history.exits]).toEqual([0, '[0] 1', 0]);
    await fake.history.pressBackButton();
    expect(fake.history.exits).toBe(1);
    view.dispose();
  });

  it('a sheet over a tab page closes first; a Forward is taken back', async () => {
    await startRun(new Date(2026, 0, 5, 10));
    const { state, view } = homeWithPageView();
    state.onTabTap(5);
    const closeSheet = vi.fn();
    backStack.open(closeSheet);
    expect(history()).toEqual('0 1 [2]');

    await fake.history.userBack();
    expect([closeSheet.mock.calls.length, appState.selectedTabIndex, history()]).toEqual([
      1,
      5,
      '0 [1] 2',
    ]);

    fake.history.go(1);
    await settle();
    expect([closeSheet.mock.calls.length, appState.selectedTabIndex, history()]).toEqual([
      1,
      5,
      '0 [1] 2',
    ]);

    // A sheet closed by the app while its entry's move is on the way, and a
    // new one opened at once: the history ends with one entry a layer.
    const sheet = backStack.open(() => {});
    backStack.close(sheet);
    backStack.open(() => {});
    await settle();
    expect(history()).toEqual('0 1 [2]');
    view.dispose();
  });
});
