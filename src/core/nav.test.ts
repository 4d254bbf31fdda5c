/*
 * Exercises the navigation model directly, then the router driving that model over an in-memory
 * browser history. The model tests call `enter` and compare entry ids, because a kept screen
 * returns with its old id while a rebuilt one takes a new number from the shared counter. The
 * router tests move through the navigator or through the history object, which plays the browser,
 * then settle and compare three things that must agree: the screen shown, the app's own history
 * and the browser address. Each test builds its own model and history, so no state passes between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createNavModel, type ScreenDef } from './nav';
import { createAppRouter, createMemoryHistory } from './router';
import { screens } from './screens';

/**
 * The model decides by `shell` and `cached` alone, so an empty pattern does no harm here. Matching
 * addresses to patterns is left to the router tests, which use the real screen table.
 */
const def = (state: string, shell: ScreenDef['shell'], cached: boolean): ScreenDef => ({ state, pattern: '', shell, layout: state, cached });
const HOME = def('app.home', 'app', true);
const SHOP = def('app.shop', 'app', false);
const DO = def('app.DO', 'app', true);
const LOGIN = def('auth.login', 'auth', true);
const CART = def('cart.cartList', 'cart', false);

describe('screen cache', () => {
  // Shells and screens draw on one counter: the app shell takes 1, home 2, the first shop 3 and
  // the second shop 4. An uncached screen is never looked up among the kept ones, so even the same
  // address gives a new id. Home is found again by its path and shell instance and returns as 2.
  it('keeps a cached screen and rebuilds an uncached one on every entry, also at the same address', () => {
    const m = createNavModel();
    const home = m.enter(HOME, '/app/home', {}, 'push');
    const shop1 = m.enter(SHOP, '/app/shop/1', { shopID: '1' }, 'push');
    const shop1again = m.enter(SHOP, '/app/shop/1', { shopID: '1' }, 'push');
    expect(shop1again.id).not.toBe(shop1.id);
    expect(m.enter(HOME, '/app/home', {}, 'push').id).toBe(home.id);
  });

  // One definition can have several kept entries, since the lookup compares the path and the shell
  // instance, not the definition or the params. Here the shell is 1, `a` is 2 and `b` is 3, and
  // going back to the first address finds 2 again.
  it('keeps a cached screen once per parameter value', () => {
    const m = createNavModel();
    const a = m.enter(DO, '/app/DO/1', { DOID: '1' }, 'push');
    const b = m.enter(DO, '/app/DO/2', { DOID: '2' }, 'push');
    expect(b.id).not.toBe(a.id);
    expect(m.enter(DO, '/app/DO/1', { DOID: '1' }, 'push').id).toBe(a.id);
    expect(m.screensOf('app').map((e) => e.path).sort()).toEqual(['/app/DO/1', '/app/DO/2']);
  });

  it('renders an uncached screen only while it is the current one', () => {
    const m = createNavModel();
    m.enter(HOME, '/app/home', {}, 'push');
    m.enter(SHOP, '/app/shop/1', {}, 'push');
    expect(m.screensOf('app').map((e) => e.path)).toEqual(['/app/home', '/app/shop/1']);
    m.enter(HOME, '/app/home', {}, 'push');
    expect(m.screensOf('app').map((e) => e.path)).toEqual(['/app/home']);
  });

  // With a bound of 3 the kept list grows to 1, 2, 3. Entering 1 again takes it out and puts it at
  // the end, giving 2, 3, 1. Entering 4 makes four entries, so the one at the front, 2, is shifted
  // out and 3, 1, 4 remain. Without the move to the end, 1 would be lost instead.
  it('drops the least recently used screen beyond the bound', () => {
    const m = createNavModel(3);
    const first = m.enter(DO, '/app/DO/1', {}, 'push');
    m.enter(DO, '/app/DO/2', {}, 'push');
    m.enter(DO, '/app/DO/3', {}, 'push');
    m.enter(DO, '/app/DO/1', {}, 'push'); // 2 is now the least recently used
    m.enter(DO, '/app/DO/4', {}, 'push');
    expect(m.state.kept.map((e) => e.path)).toEqual(['/app/DO/3', '/app/DO/1', '/app/DO/4']);
    // Being kept, screen 1 still has the id of its first build, though three other addresses were
    // entered since.
    expect(m.enter(DO, '/app/DO/1', {}, 'push').id).toBe(first.id);
    expect(m.enter(DO, '/app/DO/2', {}, 'push').id).not.toBe(first.id);
  });

  // The cart shell lives only while one of its screens is current. Moving from one cart screen to
  // another finds the current shell to be the cart and leaves its instance number alone. Entering
  // home deletes the number at once, so the later cart entry must draw a new one: 3 at first, 6
  // the second time.
  it('rebuilds the cart shell when entered from elsewhere and keeps it among its screens', () => {
    const m = createNavModel();
    m.enter(HOME, '/app/home', {}, 'push');
    m.enter(CART, '/cart/cartList', {}, 'push');
    const first = m.state.shells.cart;
    m.enter(def('cart.productList', 'cart', false), '/cart/productList/1', {}, 'push');
    expect(m.state.shells.cart).toBe(first);
    m.enter(HOME, '/app/home', {}, 'push');
    expect(m.state.shells.cart).toBeUndefined();
    m.enter(CART, '/cart/cartList', {}, 'push');
    expect(m.state.shells.cart).not.toBe(first);
  });

  // Discarding removes the shell's instance number, its kept entries and its history items, but
  // nothing of the other shells. Login therefore keeps its id, while home needs both a new shell
  // instance and a new entry. Kept entries are matched by shell instance too, so an old home could
  // not be reused under the new shell.
  it('discarding a shell drops its kept screens, and the next entry builds them afresh', () => {
    const m = createNavModel();
    const login = m.enter(LOGIN, '/auth/login', {}, 'push');
    const home = m.enter(HOME, '/app/home', {}, 'push');
    const appShell = m.state.shells.app;
    m.discardShell('app');
    expect(m.enter(LOGIN, '/auth/login', {}, 'root').id).toBe(login.id);
    const home2 = m.enter(HOME, '/app/home', {}, 'push');
    expect(home2.id).not.toBe(home.id);
    expect(m.state.shells.app).not.toBe(appShell);
  });
});

describe('history', () => {
  // Going back is allowed only when the last two history items share a shell. After login and home
  // they are auth and app, so the answer is false although the history holds two items.
  it('goes back within the same shell only, by one or by n', () => {
    const m = createNavModel();
    m.enter(LOGIN, '/auth/login', {}, 'push');
    m.enter(HOME, '/app/home', {}, 'push');
    expect(m.canGoBack()).toBe(false); // the previous screen is in another shell
    m.enter(SHOP, '/app/shop/1', {}, 'push');
    m.enter(DO, '/app/DO/1', {}, 'push');
    expect(m.canGoBack()).toBe(true);
    // The history is now login, home, shop, DO, and the target is counted from its end: one step
    // is index 2, the shop, and two steps are index 1, home.
    expect(m.backTarget(1)).toBe('/app/shop/1');
    expect(m.backTarget(2)).toBe('/app/home');
    m.enter(HOME, '/app/home', {}, 'back', 2);
    expect(m.state.history.map((h) => h.path)).toEqual(['/auth/login', '/app/home']);
  });

  // Clearing keeps the last item, not an empty list, because the screen is still shown and must be
  // what the next move goes back to. After the shop is left as the sole item, entering DO gives
  // two items, and one step back is the shop. A root entry replaces the whole list with its own
  // item.
  it('clearing history leaves no back button', () => {
    const m = createNavModel();
    m.enter(HOME, '/app/home', {}, 'push');
    m.enter(SHOP, '/app/shop/1', {}, 'push');
    m.clearHistory();
    expect(m.canGoBack()).toBe(false);
    m.enter(DO, '/app/DO/1', {}, 'push');
    expect(m.backTarget(1)).toBe('/app/shop/1');
    m.enter(HOME, '/app/home', {}, 'root');
    expect(m.canGoBack()).toBe(false);
  });
});

describe('router', () => {
  async function setup() {
    const model = createNavModel();
    const history = createMemoryHistory();
    const { router, navigator } = createAppRouter(screens, model, history);
    router.start();
    // The tick lets Vue's queued watchers run. The zero timer then yields to the event loop, so
    // promise callbacks already queued, and those they queue in turn, finish before the test goes
    // on.
    const settle = async () => {
      await nextTick();
      await new Promise((r) => setTimeout(r, 0));
    };
    return { model, router, navigator, settle, history };
  }

  // The cases cover an empty path, an unknown first part, an unknown screen in a known shell, and
  // a shell with no screen. The checks follow `push` with no settling, so with no code to wait for
  // the move has to be complete when `push` returns.
  it.each(['/', '/nowhere', '/app/nosuch/1', '/app'])('sends the unknown address %s to login', async (path) => {
    const { router, model } = await setup();
    router.push(path);
    expect(router.currentPath()).toBe('/auth/login');
    expect(model.state.current?.def.state).toBe('auth.login');
  });

  // Both addresses begin alike, so the match must take the whole path: a prefix match would send
  // the detail to the list. Parameters arrive as strings, hence '12' and not 12.
  it('tells the claim list from the claim detail', async () => {
    const { router, model } = await setup();
    router.push('/app/claimList');
    expect(model.state.current?.def.state).toBe('app.claimList');
    router.push('/app/claimList/12');
    expect(model.state.current?.def.state).toBe('app.claimDetail');
    expect(model.state.current?.params).toEqual({ claimID: '12' });
  });

  it('navigates, goes back and rebuilds a screen entered again from elsewhere', async () => {
    const { navigator, model, settle } = await setup();
    navigator.go('/app/home');
    await settle();
    // The encoded slash must not split the address into another segment. The path keeps `%2F` as
    // written, while the parameter is decoded to `a/b`; decoding before matching would look for a
    // screen with one part more.
    navigator.go('/app/shop/a%2Fb');
    await settle();
    const shop = model.state.current!;
    expect(shop.params).toEqual({ shopID: 'a/b' });
    navigator.go('/app/paymentLog');
    await settle();
    navigator.back();
    await settle();
    expect(model.state.current?.path).toBe('/app/shop/a%2Fb');
    // The path is the same but the id is not: back to an uncached screen builds it again and does
    // not revive the old entry.
    expect(model.state.current!.id).not.toBe(shop.id);
    navigator.back();
    await settle();
    expect(model.state.current?.path).toBe('/app/home');
    expect(navigator.canGoBack()).toBe(false);
  });

  describe('a move to the screen shown changes nothing', () => {
    type T = Awaited<ReturnType<typeof setup>>;
    // Each row gives a title, the address to show first and the move to repeat on it. The title
    // serves only the test name. The last rows reach the same screen by a different spelling, and
    // the address must end up in the form the app itself uses.
    it.each<[string, string, (t: T) => void]>([
      ['opened again (a cached screen)', '/app/DO/7', (t) => t.navigator.go('/app/DO/7')],
      ['opened again (a screen built anew on each entry)', '/app/shop/3', (t) => t.navigator.go('/app/shop/3')],
      ['opened twice by a double tap', '/app/shop/3', (t) => (t.navigator.go('/app/shop/3'), t.navigator.go('/app/shop/3'))],
      ['its address typed as it is (the browser replacing its entry)', '/app/shop/3', (t) => t.history.open('/app/shop/3')],
      ['its address typed as it is (the browser adding an entry)', '/app/shop/3', (t) => t.history.open('/app/shop/3', true)],
      ['its address typed with a closing slash', '/app/shop/3', (t) => t.history.open('/app/shop/3/')],
      ['its address typed in other letters', '/app/paymentLog', (t) => t.history.open('/app/PAYMENTLOG')],
    ])('%s', async (_, path, again) => {
      const t = await setup();
      // A root move makes home the first item, so the history can be compared in full, whatever
      // the router showed on starting.
      t.navigator.go('/app/home', { root: true });
      await t.settle();
      t.navigator.go(path);
      await t.settle();
      const shown = t.model.state.current!;
      again(t);
      await t.settle();
      // The second round leaves time for a history move that the first one sets off, such as
      // taking back an entry the browser added.
      await t.settle();
      // Compared by identity: Vue hands out the same reactive proxy for the same entry, so a
      // rebuilt screen with equal contents would still fail here.
      expect(t.model.state.current).toBe(shown);
      expect(t.model.state.history.map((h) => h.path)).toEqual(['/app/home', path]);
      expect(t.history.location).toBe(path);
      // One back leads to the screen before, as the title bar's does.
      t.history.go(-1);
      await t.settle();
      expect(t.model.state.current?.path).toBe('/app/home');
    });

    // The move is not ignored altogether: the entry stays, so nothing is rebuilt, but the items
    // before it go and with them the way back.
    it('a root move to it only starts a new history', async () => {
      const t = await setup();
      t.navigator.go('/app/home', { root: true });
      await t.settle();
      t.navigator.go('/app/shop/3');
      await t.settle();
      const shown = t.model.state.current!;
      t.navigator.go('/app/shop/3', { root: true });
      await t.settle();
      expect([t.model.state.current, t.navigator.canGoBack()]).toEqual([shown, false]);
    });
  });

  describe("a screen whose code is on its way", () => {
    /** A router whose screens' code arrives when the test says so. */
    async function slow() {
      const model = createNavModel();
      const history = createMemoryHistory();
      // Holds one item for each request for code not yet here, in the order asked, so a test can
      // let them arrive or fail in any order it likes. The index counts requests, not screens.
      const waiting: Array<{ layout: string; arrive: () => void; fail: () => void }> = [];
      const failed: string[] = [];
      const started: string[] = [];
      // Layouts whose code has arrived. Home is in it from the start, so the first screen shows
      // without waiting; `arrive` adds to it, so later visits to that layout go through at once.
      const here = new Set(['home']);
      const { router, navigator } = createAppRouter(screens, model, history, {
        // The text is pushed before the reply is made, so the first reply is numbered 1. That
        // number tells later which request a shown screen was given.
        start: (def, params) => (started.push(`${def.state} ${JSON.stringify(params)}`), `reply for ${started.length}`),
        prepare: (def) =>
          here.has(def.layout)
            ? undefined
            : new Promise<void>((arrive, fail) => waiting.push({ layout: def.layout, arrive: () => (here.add(def.layout), arrive()), fail: () => fail(new Error('offline')) })),
        prepareFailed: (def) => failed.push(def.state),
      });
      // The address is set before the router starts, so that it starts on home and the tests can
      // take home as the screen shown.
      history.replace('/app/home', null);
      router.start();
      const settle = async () => {
        await nextTick();
        await new Promise((r) => setTimeout(r, 0));
      };
      return { model, navigator, history, waiting, failed, started, settle, shown: () => model.state.current?.path };
    }

    it('what a screen built anew asks for first goes out as the move is asked for, and the screen finds it on its entry', async () => {
      const t = await slow();
      t.navigator.go('/app/shoplist/service');
      await t.settle();
      // The request is out while home is still shown: it does not wait for the code, so the two
      // run side by side.
      expect([t.started, t.shown()]).toEqual([['app.shoplist {"pageName":"service"}'], '/app/home']);
      t.waiting[0].arrive();
      await t.settle();
      expect([t.shown(), t.model.state.current?.started]).toEqual(['/app/shoplist/service', 'reply for 1']);
      // Back and forward build it anew: it asks anew, as the move is asked for.
      t.history.go(-1);
      await t.settle();
      t.history.go(1);
      await t.settle();
      expect([t.shown(), t.model.state.current?.started, t.started.length]).toEqual(['/app/shoplist/service', 'reply for 2', 2]);
    });

    // The waiting list fills as sales 0, shoplist 1, shop 2. The shop arrives first and is shown
    // with reply 2; the shoplist arrives afterwards and must neither replace it nor hand over
    // reply 1. Repeating the move to the shop then asks for nothing, so the count stays at 2.
    it('nothing goes out ahead for a kept screen, or for the screen shown; a move called off leaves its reply behind', async () => {
      const t = await slow();
      t.navigator.go('/app/sales');
      await t.settle();
      t.waiting[0].arrive();
      await t.settle();
      t.navigator.go('/app/home');
      await t.settle();
      expect(t.started).toEqual([]);
      t.navigator.go('/app/shoplist/favorite');
      await t.settle();
      t.navigator.go('/app/shop/4');
      await t.settle();
      t.waiting[2].arrive();
      await t.settle();
      t.waiting[1].arrive();
      await t.settle();
      expect([t.shown(), t.model.state.current?.started, t.started]).toEqual(['/app/shop/4', 'reply for 2', ['app.shoplist {"pageName":"favorite"}', 'app.shop {"shopID":"4"}']]);
      t.navigator.go('/app/shop/4');
      await t.settle();
      expect(t.started.length).toBe(2);
    });

    it('keeps the screen shown, its history and address until the code is here', async () => {
      const t = await slow();
      t.navigator.go('/app/sales');
      await t.settle();
      // The address must lag along with the screen; were it changed early, a failed load would
      // leave it naming a screen that is not shown.
      expect([t.shown(), t.history.location, t.navigator.canGoBack()]).toEqual(['/app/home', '/app/home', false]);
      t.waiting[0].arrive();
      await t.settle();
      expect([t.shown(), t.history.location, t.navigator.canGoBack()]).toEqual(['/app/sales', '/app/sales', true]);
    });

    it('a later move calls off the one waiting', async () => {
      const t = await slow();
      t.navigator.go('/app/sales');
      await t.settle();
      t.navigator.go('/app/account');
      await t.settle();
      // The later request is answered first, then the one called off. Had the late arrival been
      // acted on, sales would be shown, or would stand in the history between or after the other
      // two.
      t.waiting[1].arrive();
      await t.settle();
      t.waiting[0].arrive();
      await t.settle();
      expect([t.shown(), t.model.state.history.map((h) => h.path)]).toEqual(['/app/account', ['/app/home', '/app/account']]);
    });

    // The two halves differ in when the address changes. A move of the app has not touched it yet,
    // so there is nothing to restore; a move of the browser has already changed it, so the failure
    // has to lead it back to home.
    it('code that does not come leaves the screen shown and says so; a browser move is undone', async () => {
      const t = await slow();
      t.navigator.go('/app/sales');
      await t.settle();
      t.waiting[0].fail();
      await t.settle();
      expect([t.shown(), t.history.location, t.failed]).toEqual(['/app/home', '/app/home', ['app.sales']]);

      t.history.open('/app/account');
      await t.settle();
      t.waiting[1].fail();
      await t.settle();
      // Taking the browser's move back is itself a history move, so it gets a round of its own
      // before the address is read.
      await t.settle();
      expect([t.shown(), t.history.location, t.failed.length]).toEqual(['/app/home', '/app/home', 2]);
    });

    // The address has moved to the account while home is still shown. Going back thus ends at the
    // entry already on screen, which must count as a move all the same: otherwise the waiting one
    // would go ahead once its code arrives.
    it('the browser back to the entry shown calls off a move of the browser waiting', async () => {
      const t = await slow();
      t.history.open('/app/account');
      await t.settle();
      t.history.go(-1);
      await t.settle();
      t.waiting[0].arrive();
      await t.settle();
      expect([t.shown(), t.history.location]).toEqual(['/app/home', '/app/home']);
    });
  });

  describe('back with something open over the screen', () => {
    it('closes the topmost first and moves no further; the next back moves', async () => {
      const model = createNavModel();
      const history = createMemoryHistory();
      let open = 2;
      const { router, navigator } = createAppRouter(screens, model, history, {
        // True means that something was closed and the back is used up; false lets it move the
        // screen. With two open, the first two backs bring the count to 1 and 0, and the third
        // leads to the shop list.
        closeOverlay: () => {
          if (!open) return false;
          open--;
          return true;
        },
      });
      router.start();
      const settle = async () => {
        await nextTick();
        await new Promise((r) => setTimeout(r, 0));
      };
      for (const p of ['/app/home', '/app/shoplist/service', '/app/shop/3']) {
        navigator.go(p, { root: p === '/app/home' });
        await settle();
      }
      const shop = model.state.current;
      for (const left of [1, 0]) {
        history.go(-1);
        await settle();
        // The browser has already stepped back when the overlay closes, so a further round lets
        // the address return to the shop before it is compared.
        await settle();
        expect([model.state.current, history.location, open]).toEqual([shop, '/app/shop/3', left]);
      }
      history.go(-1);
      await settle();
      expect(model.state.current?.path).toBe('/app/shoplist/service');
      // The app's own back (a popup telling of the move) leaves what is open.
      navigator.go('/app/shop/3');
      await settle();
      open = 1;
      navigator.back();
      await settle();
      expect([model.state.current?.path, open]).toEqual(['/app/shoplist/service', 1]);
      // A typed address moves, as in any page.
      history.open('/app/sales');
      await settle();
      expect([model.state.current?.path, open]).toEqual(['/app/sales', 1]);
    });
  });

  // Follows the same rule as `canGoBack`: from home the item before is login in another shell, so
  // there is no address to name. After the detail and one back, the list is current again and home
  // is named, so the answer follows the shortened history.
  it('names the screen the back button leads to, within the shell only', async () => {
    const { navigator, settle } = await setup();
    navigator.go('/auth/login');
    await settle();
    navigator.go('/app/home');
    await settle();
    expect(navigator.previous()).toBeUndefined();
    navigator.go('/app/claimList');
    await settle();
    navigator.go('/app/claimList/4');
    await settle();
    expect(navigator.previous()).toBe('/app/claimList');
    navigator.back();
    await settle();
    expect(navigator.previous()).toBe('/app/home');
  });

  describe("the browser's back and forward", () => {
    // Opens the paths in turn, settling after each so that each becomes an entry of its own. Home
    // is entered as root, which makes it the first item of the app's history.
    async function visit(paths: string[]) {
      const t = await setup();
      for (const p of paths) {
        t.navigator.go(p, { root: p === '/app/home' });
        await t.settle();
      }
      const shown = () => t.model.state.current?.path;
      const appHistory = () => t.model.state.history.map((h) => h.path);
      /** The browser's own back (negative) or forward. */
      const browser = async (delta: number) => {
        t.history.go(delta);
        await t.settle();
      };
      return { ...t, shown, appHistory, browser };
    }

    // Entering a screen can only add to the history or start it over, so a return needs the
    // history saved for that entry. `restoreHistory` takes it only if it ends with the current
    // path. Over four screens, the steps -1, -2, +1, +2 leave 3, 1, 2 and 4 items.
    it('back goes where the title bar goes, forward returns, in either order and by several steps', async () => {
      const t = await visit(['/app/home', '/app/shoplist/service', '/app/shop/3', '/app/paymentLog']);
      await t.browser(-1);
      expect([t.shown(), t.appHistory()]).toEqual(['/app/shop/3', ['/app/home', '/app/shoplist/service', '/app/shop/3']]);
      expect(t.navigator.canGoBack()).toBe(true);
      await t.browser(-2);
      expect([t.shown(), t.navigator.canGoBack()]).toEqual(['/app/home', false]);
      await t.browser(1);
      expect(t.appHistory()).toEqual(['/app/home', '/app/shoplist/service']);
      await t.browser(2);
      expect([t.shown(), t.appHistory()]).toEqual(['/app/paymentLog', ['/app/home', '/app/shoplist/service', '/app/shop/3', '/app/paymentLog']]);
    });

    it("the app's back moves the browser back, so forward returns to the screen left", async () => {
      const t = await visit(['/app/home', '/app/shoplist/service', '/app/shop/3']);
      t.navigator.back();
      await t.settle();
      expect(t.shown()).toBe('/app/shoplist/service');
      expect(t.history.location).toBe('/app/shoplist/service');
      await t.browser(1);
      expect([t.shown(), t.appHistory()]).toEqual(['/app/shop/3', ['/app/home', '/app/shoplist/service', '/app/shop/3']]);
      // A new move after going back drops the screens ahead, as the app does.
      t.navigator.back(2);
      await t.settle();
      t.navigator.go('/app/sales');
      await t.settle();
      // The new move cut off what lay ahead, so a step forward has nowhere to go and sales stays
      // shown.
      await t.browser(1);
      expect([t.shown(), t.appHistory()]).toEqual(['/app/sales', ['/app/home', '/app/sales']]);
    });

    // Both moves shorten the app's history to one item, yet the browser may still hold older
    // entries. A step back must then leave the screen, the address and the one-item history as
    // they were.
    it.each([
      ['a root move', (t: Awaited<ReturnType<typeof visit>>) => t.navigator.go('/app/shop/3', { root: true })],
      ['clearing the history', (t: Awaited<ReturnType<typeof visit>>) => t.navigator.clearHistory()],
    ])('after %s the browser does not go back to the screens before it', async (_, move) => {
      const t = await visit(['/app/home', '/app/shoplist/service', '/app/shop/3']);
      move(t);
      await t.settle();
      const here = t.shown();
      expect(t.navigator.canGoBack()).toBe(false);
      await t.browser(-1);
      expect([t.shown(), t.history.location, t.appHistory()]).toEqual([here, here, [here]]);
      // What follows it goes back and forth as usual.
      t.navigator.go('/app/paymentLog');
      await t.settle();
      await t.browser(-1);
      expect(t.shown()).toBe(here);
      await t.browser(1);
      expect(t.shown()).toBe('/app/paymentLog');
    });

    it('after signing out (a root move, then the shell asking for login again) the browser does not lead back in', async () => {
      const t = await visit(['/app/home', '/app/account']);
      t.navigator.go('/auth/login', { root: true });
      // Sent without settling in between, so the second move meets the first while its effects may
      // still be under way. Together they must leave login with nothing to go back to.
      t.navigator.go('/auth/login');
      await t.settle();
      // Repeated because older entries may lie more than one step down: a single back that holds
      // does not show that the next one does.
      for (let i = 0; i < 3; i++) {
        await t.browser(-1);
        expect([t.shown(), t.history.location]).toEqual(['/auth/login', '/auth/login']);
      }
    });

    // The move comes from the history side, not the navigator, but must add an item to the app's
    // history just the same, or back would skip the shop list.
    it('an address opened from outside is a new screen on top, and back leads to the one before', async () => {
      const t = await visit(['/app/home', '/app/shoplist/service']);
      t.history.open('/app/shop/5');
      await t.settle();
      expect(t.appHistory()).toEqual(['/app/home', '/app/shoplist/service', '/app/shop/5']);
      await t.browser(-1);
      expect(t.shown()).toBe('/app/shoplist/service');
    });
  });
});

