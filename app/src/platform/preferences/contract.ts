// What every preference store does. The factory opens the store named `name`; two openings of one name
// see the same data, as a reopened app does.
import { check, rejects, same, type ContractCase } from '../contract';
import { asBool, asInt, asString, asStringList, type PreferencesPort } from './port';

/**
 * The cases below open names that no other case uses, so a store that outlives one case cannot
 * carry its data into another.
 */
export type PreferencesFactory = (name: string) => PreferencesPort;

export const preferencesContract: ContractCase<PreferencesFactory>[] = [
  {
    name: 'absent keys read as null with every getter',
    async run(open) {
      const p = open('absent');
      same(
        [await p.getString('x'), await p.getBool('x'), await p.getInt('x'), await p.getStringList('x')],
        [null, null, null, null],
        'getters of an absent key',
      );
    },
  },
  {
    name: 'each type reads back, and reads as null through the other getters',
    // The type belongs to the stored value, and the getters check it without converting: -42
    // stored as an integer reads as null through getString, not as '-42'.
    async run(open) {
      const p = open('types');
      // The text mixes accented letters, an emoji that takes two UTF-16 units, and double quotes,
      // which a store keeping JSON text has to escape.
      await p.setString('s', 'Zażółć 🧹 "x"');
      await p.setBool('b', false);
      await p.setInt('i', -42);
      await p.setStringList('l', ['a', '', 'ć']);
      same(await p.getString('s'), 'Zażółć 🧹 "x"', 'string');
      same(await p.getBool('b'), false, 'bool');
      same(await p.getInt('i'), -42, 'int');
      same(await p.getStringList('l'), ['a', '', 'ć'], 'list');
      same(
        [await p.getBool('s'), await p.getInt('s'), await p.getStringList('s')],
        [null, null, null],
        'string as others',
      );
      same([await p.getString('b'), await p.getInt('b')], [null, null], 'bool as others');
      same([await p.getString('i'), await p.getBool('i')], [null, null], 'int as others');
      same([await p.getString('l'), await p.getInt('l')], [null, null], 'list as others');
    },
  },
  {
    name: 'an empty string and an empty list are values, not absence',
    // A store may treat only undefined as absence. One that tested for truthiness would lose the
    // empty string here, and false or 0 in other cases.
    async run(open) {
      const p = open('empty');
      await p.setString('s', '');
      await p.setStringList('l', []);
      same(await p.getString('s'), '', 'empty string');
      same(await p.getStringList('l'), [], 'empty list');
      // Sorted first, because the port promises no order for the keys.
      same((await p.keys()).sort(), ['l', 's'], 'keys');
    },
  },
  {
    name: 'a later write replaces the value and its type; remove deletes it',
    async run(open) {
      const p = open('replace');
      await p.setString('k', 'one');
      await p.setInt('k', 7);
      same([await p.getString('k'), await p.getInt('k')], [null, 7], 'after replace');
      await p.remove('k');
      same(await p.getInt('k'), null, 'after remove');
      // Removing a key that was never stored has to resolve quietly and must not leave an entry
      // behind.
      await p.remove('never-there');
      same(await p.keys(), [], 'keys after remove');
    },
  },
  {
    name: 'readMany gives the stored values of the keys asked for, the absent ones left out',
    async run(open) {
      const p = open('many');
      await p.batch([
        { key: 's', value: 'text' },
        { key: 'b', value: false },
        { key: 'i', value: 0 },
        { key: 'l', value: [] },
        { key: 'other', value: 'not asked for' },
      ]);
      // Six names are asked for and four come back: 's' is repeated and 'missing' has no value.
      // The false, the 0 and the empty list must survive, so a key is left out on undefined alone.
      const many = await p.readMany(['s', 'b', 'missing', 'i', 'l', 's']);
      same(
        [...many.keys()].sort(),
        ['b', 'i', 'l', 's'],
        'keys read (a repeated key once, an absent one left out)',
      );
      same(
        [asString(many.get('s')), asBool(many.get('b')), asInt(many.get('i')), asStringList(many.get('l'))],
        ['text', false, 0, []],
        'values as the typed getters read them',
      );
      // readMany hands over raw values, so the type check happens in the as… functions and gives
      // the same null as a typed getter.
      same(asInt(many.get('s')), null, 'a string read as an integer');
      same((await p.readMany([])).size, 0, 'no keys');
      // A write issued just before is seen, as the getters would see it.
      const write = p.setString('s', 'newer');
      // The write is still pending when this read starts, so a store with slow writes has to let
      // its reads wait for those already queued.
      same(asString((await p.readMany(['s'])).get('s')), 'newer', 'after an unawaited write');
      await write;
    },
  },
  {
    name: 'a batch is applied in the order given',
    async run(open) {
      const p = open('batch');
      await p.setString('gone', 'x');
      // Traced in order, 'a' goes from 'first' to 'second', and 'c' becomes a list, is removed and
      // ends as the integer 3. Merging or reordering writes to one key is allowed only if the last
      // one still wins.
      await p.batch([
        { key: 'a', value: 'first' },
        { key: 'b', value: true },
        { key: 'a', value: 'second' },
        { key: 'gone', value: null },
        { key: 'c', value: ['x'] },
        { key: 'c', value: null },
        { key: 'c', value: 3 },
      ]);
      same(await p.getString('a'), 'second', 'a');
      same(await p.getBool('b'), true, 'b');
      same(await p.getString('gone'), null, 'gone');
      same(await p.getInt('c'), 3, 'c');
    },
  },
  {
    name: 'writes issued without waiting land in the order issued',
    async run(open) {
      const p = open('order');
      const pending: Promise<void>[] = [];
      // The calls are issued with no await between them, with values 0 to 19, so 19 must remain.
      // Writes that overtook one another could leave a smaller number, or let the remove of 'm'
      // land after its set.
      for (let i = 0; i < 20; i++) pending.push(p.setInt('n', i));
      pending.push(p.remove('m'), p.setString('m', 'kept'));
      await Promise.all(pending);
      same(await p.getInt('n'), 19, 'last of many writes');
      same(await p.getString('m'), 'kept', 'remove then set');
    },
  },
  {
    name: 'a value that is not an integer is refused and changes nothing',
    async run(open) {
      const p = open('refuse');
      await p.setInt('i', 1);
      // The refusal must arrive as a rejected promise. setInt only passes the value to batch, so
      // batch has to be async: a synchronous throw would escape before rejects is even called.
      await rejects(p.setInt('i', 1.5), 'setInt(1.5)');
      // The first write is valid and the second is not. The whole batch is checked before anything
      // is stored, so 'i' stays 1 instead of becoming 2.
      await rejects(
        p.batch([
          { key: 'i', value: 2 },
          { key: 'j', value: Number.NaN },
        ]),
        'batch with NaN',
      );
      same(await p.getInt('i'), 1, 'unchanged after refused writes');
      same(await p.getInt('j'), null, 'nothing stored for the refused key');
    },
  },
  {
    name: 'a list read back is a copy; changing it changes nothing stored',
    async run(open) {
      const p = open('copy');
      const list = ['a'];
      await p.setStringList('l', list);
      // Changes the caller's list after the write; the copy made by checkValue keeps 'b' out of
      // the store. The push of 'c' below tests the other direction, where the getter's result must
      // be a copy too.
      list.push('b');
      const read = await p.getStringList('l');
      read?.push('c');
      same(await p.getStringList('l'), ['a'], 'stored list');
    },
  },
  {
    name: 'a second opening sees what the first stored',
    async run(open) {
      const first = open('shared');
      await first.batch([
        { key: 'userName', value: 'Anna' },
        { key: 'isLoggedIn', value: true },
      ]);
      // Opened only after the batch has been awaited, since two instances need not share a queue
      // of pending writes.
      const second = open('shared');
      same(await second.getString('userName'), 'Anna', 'userName');
      same(await second.getBool('isLoggedIn'), true, 'isLoggedIn');
      check(!(await open('other').keys()).includes('userName'), 'another store is separate');
    },
  },
  {
    name: 'a large text is stored whole',
    async run(open) {
      const p = open('large');
      const big = 'x'.repeat(6 * 1024 * 1024);
      await p.setString('photo', big);
      // The text is 6 × 1024 × 1024 = 6,291,456 characters long. A missing value gives an
      // undefined length, so it fails the check just as a shortened text does.
      const back = await p.getString('photo');
      check(back?.length === big.length, 'length of the stored text');
    },
  },
];
