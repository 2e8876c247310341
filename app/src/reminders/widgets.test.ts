// The launcher-widget data of this phone's user and the household, and the refresh that writes it.
import { describe, expect, it } from 'vitest';
import { Duty, type DutyOptions } from '../model/duty';
import { FakeWidgetBridge } from '../platform/widget_bridge/fake';
import { APP_GROUP_ID, syncHomeWidget, widgetData, type WidgetHost } from './widgets';

// Monday 10 March 2025, in the morning.
const NOW = new Date(2025, 2, 10, 9, 30);
/**
 * Has to be the date key of NOW: the fixtures mark duties done, skipped or handed over with this
 * string, and widgetData compares them with the day of NOW. Moving one without the other changes
 * every expected list.
 */
const TODAY = '2025-03-10';
const duty = (name: string, person: string, opts: DutyOptions = {}) => new Duty(name, person, opts);
/**
 * Cleo has no duty in household(), so she shows that a member without duties still gets an entry.
 */
const members = ['Anna Maria Kowalska', 'Bob', 'Cleo'];
const ME = 'Anna Maria Kowalska';

/**
 * Each duty stands for one case. Cat falls on another day and Garage starts on the 20th, so
 * neither shows up anywhere. Hoover is weekly: it is missing from the user's own day but open in
 * the household entry. Laundry is Bob's, yet the accepted hand-off moves it to ME.
 */
function household(): Duty[] {
  return [
    duty('Dishes', ME, { frequency: 'Daily', lastDoneDate: TODAY, completed: 1 }),
    duty('Bins', ME, { frequency: 'Daily', skippedDate: TODAY }),
    duty('Plants', ME, { frequency: 'Daily' }),
    duty('Cat', ME, { frequency: 'Specific days', days: [2] }),
    duty('Hoover', ME, { frequency: 'Weekly' }),
    duty('Garage', ME, { frequency: 'Weekly', startDate: '2025-03-20' }),
    duty('Windows', 'Bob', {
      frequency: 'Weekly',
      completed: 1,
      periodKey: TODAY,
      lastDoneDate: '2025-03-09',
    }),
    duty('Laundry', 'Bob', {
      frequency: 'Daily',
      handoffFrom: 'Bob',
      handoffTo: ME,
      handoffKey: TODAY,
      handoffAccepted: true,
    }),
  ];
}

describe('widgetData', () => {
  it('writes my day, the household and the shopping count', () => {
    const shopping = [{ done: false }, { done: true }, { done: false }];
    const data = widgetData(household(), members, shopping, ME, NOW);
    // The done count is total minus open, 4 - 2 = 2, so it includes the skipped Bins, while
    // doneList takes only checked duties and names Dishes alone. The household value is a JSON
    // string, matched loosely here and parsed below.
    expect(data).toEqual({
      date: TODAY,
      name: 'Anna',
      // Dishes (done) and Bins (skipped) are handled; Plants and the handed-over Laundry are open.
      done: 2,
      total: 4,
      open: 'Plants\nLaundry',
      doneList: 'Dishes',
      shopping: 2,
      household: expect.any(String),
    });
    // Here done counts checked duties only, so the skipped Bins leaves ME at 1 although the
    // top-level count is 2.
    expect(JSON.parse(data.household)).toEqual([
      { name: ME, open: ['Plants', 'Hoover', 'Laundry'], done: 1 },
      // Windows is complete for the week: handled, and counted as done.
      { name: 'Bob', open: [], done: 1 },
      { name: 'Cleo', open: [], done: 0 },
    ]);
    // toEqual ignores key order, so the order is checked apart: syncHomeWidget writes the values
    // in the order of these keys.
    expect(Object.keys(data)).toEqual([
      'date',
      'name',
      'done',
      'total',
      'open',
      'doneList',
      'shopping',
      'household',
    ]);
    expect(Object.keys(JSON.parse(data.household)[0])).toEqual(['name', 'open', 'done']);
  });

  // In the second row Hoover belongs to Cleo herself, but a duty that isn't tied to a day stays
  // out of her total.
  it.each([
    ['no duties at all', []],
    [
      'only duties of others and weekly ones',
      [duty('Bins', 'Bob', { frequency: 'Daily' }), duty('Hoover', 'Cleo')],
    ],
  ])('a user with nothing due today (%s) writes zeros and empty lists', (_what, duties) => {
    const data = widgetData(duties, members, [], 'Cleo', NOW);
    expect([data.done, data.total, data.open, data.doneList, data.shopping]).toEqual([0, 0, '', '', 0]);
  });

  it('a duty skipped today counts as done but is listed neither as open nor as done', () => {
    const data = widgetData(
      [duty('Bins', 'Bob', { frequency: 'Daily', skippedDate: TODAY })],
      members,
      [],
      'Bob',
      NOW,
    );
    expect([data.done, data.total, data.open, data.doneList]).toEqual([1, 1, '', '']);
  });

  it('duty names are written as stored, untranslated, and the name is the text before the first blank', () => {
    const data = widgetData(
      [duty('Take out trash, "now"', 'Zoë', { frequency: 'Daily' })],
      ['Zoë'],
      [],
      'Zoë',
      NOW,
    );
    expect(data.name).toBe('Zoë');
    expect(data.open).toBe('Take out trash, "now"');
    expect(JSON.parse(data.household)).toEqual([{ name: 'Zoë', open: ['Take out trash, "now"'], done: 0 }]);
  });
});

/**
 * The default is evaluated on each call, so every host gets its own Duty objects. With no away
 * periods given, the refresh counts nobody as away.
 */
function home(duties = household()): WidgetHost {
  return { duties, members, shopping: [{ done: false }], userName: ME, now: () => NOW };
}

describe('syncHomeWidget', () => {
  it('names the app group, writes the eight values, then asks every widget to redraw in order', async () => {
    const bridge = new FakeWidgetBridge();
    await syncHomeWidget(home(), bridge);
    // The first nine calls are the group and the eight saves; the redraws that follow are checked
    // through bridge.redraws.
    expect(bridge.calls.slice(0, 9)).toEqual([
      'setAppGroupId',
      ...['date', 'name', 'done', 'total', 'open', 'doneList', 'shopping', 'household'].map(
        (k) => 'saveValue ' + k,
      ),
    ]);
    expect(bridge.appGroupId).toBe(APP_GROUP_ID);
    expect(bridge.valuesIn(APP_GROUP_ID).get('done')).toBe(2);
    expect(bridge.valuesIn(APP_GROUP_ID).get('shopping')).toBe(1);
    expect(bridge.redraws).toEqual([
      { name: 'WenlowWidget' },
      { name: 'WenlowRingWidget' },
      { name: 'WenlowNavyWidget' },
      { name: 'WenlowFamilyWidget' },
      { name: 'WenlowLockScreenWidget' },
      { qualifiedName: 'com.example.wenlow.WenlowWidgetProvider' },
    ]);
  });

  it('a failing value keeps the others written, asks no redraw and reports nothing', async () => {
    const bridge = new FakeWidgetBridge();
    // All eight writes are started and awaited to their end before the first rejection is
    // rethrown, so seven values land and the redraw loop is never reached.
    bridge.failingKeys.add('open');
    await expect(syncHomeWidget(home(), bridge)).resolves.toBeUndefined();
    expect([...bridge.values.keys()]).toEqual([
      'date',
      'name',
      'done',
      'total',
      'doneList',
      'shopping',
      'household',
    ]);
    expect(bridge.redraws).toEqual([]);
  });

  it('a missing widget kind is swallowed once the values are written', async () => {
    const bridge = new FakeWidgetBridge();
    // Redraws come after the writes, so a refused one ends the loop with all eight values stored.
    bridge.failing.add('requestRedraw');
    await expect(syncHomeWidget(home(), bridge)).resolves.toBeUndefined();
    expect(bridge.values.size).toBe(8);
  });

  it('a bought shopping item lowers the count at the next refresh', async () => {
    const bridge = new FakeWidgetBridge();
    // The spread gives this host its own shopping array; changing an item in place between the two
    // runs shows that the count is worked out anew, from 2 down to 1.
    const h = { ...home(), shopping: [{ done: false }, { done: false }] };
    await syncHomeWidget(h, bridge);
    h.shopping[0].done = true;
    await syncHomeWidget(h, bridge);
    expect(bridge.values.get('shopping')).toBe(1);
  });
});
