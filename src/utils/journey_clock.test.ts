import { journeyMs } from './journey_clock';

afterEach(() => {
  delete window.__ruqFakes;
});

describe('the journey clock', () => {
  it('keeps every wait as it is without a script', () => {
    expect(journeyMs(120_000)).toBe(120_000);
  });

  it.each([
    [{ clock: { speed: 50 } }, 2_400],
    [{ clock: { speed: 1 } }, 120_000],
    [{ clock: { speed: 0 } }, 120_000],
    [{ clock: {} }, 120_000],
  ])('with the script %j waits %i ms for 120 s', (script, waited) => {
    window.__ruqFakes = script;
    expect(journeyMs(120_000)).toBe(waited);
  });
});
