import { describe, expect, it, vi } from 'vitest';

// The toolkit's popup stands in as a promise the test settles, as a tap on its button would.
const answers: Array<() => void> = [];
vi.mock('./alerts', () => ({
  showAlert: () => new Promise<void>((r) => answers.push(r)),
  showConfirm: () => new Promise<boolean>((r) => answers.push(() => r(true))),
}));
const { createIonicUi } = await import('./ionicUi');

describe('popups over the loading overlay', () => {
  it.each([
    ['an alert', (ui: ReturnType<typeof createIonicUi>) => ui.alert('Invalid', 'Unknown Error')],
    ['a confirm', (ui: ReturnType<typeof createIonicUi>) => ui.confirm('Delete', 'Sure?')],
  ])('%s takes the overlay out of its way until it is answered', async (_n, open) => {
    vi.useFakeTimers();
    const ui = createIonicUi();
    ui.loading.show();
    const answered = open(ui);
    // At once, before the popup's code has even loaded.
    expect(ui.loading.manner.popups).toBe(1);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers.shift()!();
    await answered;
    ui.loading.hide();
    vi.runAllTimers();
    expect(ui.loading.manner.popups).toBe(0);
    expect(ui.loading.state.visible).toBe(false);
    vi.useRealTimers();
  });
});
