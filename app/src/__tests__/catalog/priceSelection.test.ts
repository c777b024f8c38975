/*
 * Checks how the attributes of a product's price options become selectable groups, and how a
 * choice leads back to one option. Fixtures are decoded with `fromJson`, `groupAttributes` merges
 * them by name, and `calculatePrice` takes the options, those groups and a map from group index to
 * value index. The indexes mean something only for the groups they were made from, so options,
 * groups and choice have to belong together.
 */
import { GroupProductAttributes } from '../../models/responses/product/GroupProductAttributes';
import { ProductAttribute } from '../../models/responses/product/ProductAttribute';
import { ProductPrice } from '../../models/responses/product/ProductPrice';
import { calculatePrice, defaultSelections, groupAttributes } from '../../views/product/priceSelection';
import { attribute, group, option, paper, size } from '../../api/__fixtures__/catalogReplies';

/**
 * `fromJson` is passed bare, so it has to work without `this`.
 */
const prices = (...options: ReturnType<typeof option>[]) => options.map(ProductPrice.fromJson);
/**
 * Arrays instead of a map, so that a comparison also fixes the order of the groups and of their
 * values.
 */
const names = (groups: GroupProductAttributes[]) => groups.map((g) => [g.name, g.attributes.map((a) => a.name)]);

describe('attribute records', () => {
  it('values and groups are equal by name alone, with equal hashes', () => {
    const a = ProductAttribute.fromJson(attribute(1, 'مات', paper, 'matte'));
    const b = ProductAttribute.fromJson(attribute(9, 'مات', size, 'other'));
    // `b` differs from `a` in id, group and value and is still equal; the third record shares the
    // id 1 but not the name, and is not.
    expect([a.equals(b), a.hashCode === b.hashCode, a.equals(ProductAttribute.fromJson(attribute(1, 'براق', paper)))]).toEqual([true, true, false]);
    const g = GroupProductAttributes.fromJson(group(1, 'اندازه'));
    // A plain object with the same name is not equal: the other side must be a group record too.
    expect([g.equals(GroupProductAttributes.fromJson(group(5, 'اندازه', 'color'))), g.equals({ name: 'اندازه' })]).toEqual([true, false]);
  });

  it('a price option prints its id and price; a group prints its map with its values', () => {
    const [price] = prices(option(7, 5000, [attribute(1, 'A', size)]));
    expect(String(price)).toBe('ProductPrice{id: 7, price: 5000}');
    const [g] = groupAttributes([price]);
    // The value inside the group has a null group, so the printed map does not nest the group in
    // its own values.
    expect(String(g)).toBe(JSON.stringify({ id: 1, name: 'اندازه', type: 'select', ordering: 1, attributes: [{ id: 1, name: 'A', value: 'A', group: null }] }));
  });
});

describe('grouping the attributes of all price options', () => {
  it('one group per name and one value per name, in order of first appearance, whatever the ids', () => {
    const grouped = groupAttributes(
      prices(
        option(1, 100, [attribute(1, '10×15', size), attribute(5, 'مات', paper)]),
        option(2, 200, [attribute(1, '10×15', size), attribute(6, 'براق', paper)]),
        // same names again under other ids and a renumbered group
        option(3, 300, [attribute(21, '13×18', { ...size, id: 99 }), attribute(55, 'مات', paper)]),
      ),
    );
    // In option 3 the size group has id 99 and matte has id 55, yet both join what options 1 and 2
    // had opened, because only the name decides.
    expect(names(grouped)).toEqual([
      ['اندازه', ['10×15', '13×18']],
      ['نوع کاغذ', ['مات', 'براق']],
    ]);
    expect(grouped[0].attributes.every((a) => a.group === null)).toBe(true);
  });

  it('leaves the decoded records as they were', () => {
    const options = prices(option(1, 100, [attribute(1, 'A', size)]));
    groupAttributes(options);
    groupAttributes(options);
    // Grouping must collect into new groups. If it filled the decoded one, "A" would be in this
    // array after the first call and the second would build on it.
    expect(options[0].attributes[0].group?.attributes).toEqual([]);
  });

  it('a value without a group stands in a group of its own and still selects its option', () => {
    const options = prices(option(1, 100, [attribute(1, 'A', size), attribute(8, 'هدیه', null)]), option(2, 200, [attribute(2, 'B', size), attribute(8, 'هدیه', null)]));
    const grouped = groupAttributes(options);
    // The group made for the lone value takes the value's own name.
    expect(names(grouped)).toEqual([
      ['اندازه', ['A', 'B']],
      ['هدیه', ['هدیه']],
    ]);
    // Group 0 at index 1 is "B", group 1 at index 0 is the lone value; option 2 holds both.
    expect(calculatePrice(options, grouped, new Map([[0, 1], [1, 0]]))?.id).toBe(2);
  });
});

describe('calculatePrice', () => {
  const options = prices(
    option(1, 50000, [attribute(1, 'A', size), attribute(5, 'مات', paper)]),
    option(2, 70000, [attribute(2, 'B', size), attribute(5, 'مات', paper)]),
    option(3, 75000, [attribute(2, 'B', size), attribute(6, 'براق', paper)]),
    // only a size: a subset of the chosen ids, never a match while two groups are chosen
    option(4, 10, [attribute(1, 'A', size)]),
  );
  const groups = groupAttributes(options);

  // Each pair is a group index and a value index. For example [0, 1] and [1, 1] mean B and glossy,
  // which is option 3. The chosen set must equal an option's set: matte alone is merely part of
  // options 1 and 2, so it selects none.
  it.each<[string, [number, number][], number | null]>([
    ['first values', [[0, 0], [1, 0]], 1],
    ['B and matte', [[0, 1], [1, 0]], 2],
    ['B and glossy', [[0, 1], [1, 1]], 3],
    ['A and glossy is not for sale', [[0, 0], [1, 1]], null],
    ['a chosen set that is only a part of an option matches nothing', [[1, 0]], null],
    ['only the size A matches the option of that one value', [[0, 0]], 4],
  ])('%s', (_, chosen, id) => {
    // No match is brought to null here, so the result can be compared with the table whether it
    // was null or undefined.
    expect(calculatePrice(options, groups, new Map(chosen))?.id ?? null).toBe(id);
  });

  it('every group starts on its first value', () => {
    // Keys are group indexes and values are value indexes, the same form `calculatePrice` reads.
    expect([...defaultSelections(groups)]).toEqual([[0, 0], [1, 0]]);
  });
});

describe('values that share a name but not an id', () => {
  const colour = group(3, 'رنگ', 'color');
  // the shop sent "A" twice, each option under its own id; the selector shows one "A"
  const options = prices(
    option(1, 50000, [attribute(1, 'A', size), attribute(5, 'مات', paper)]),
    option(2, 60000, [attribute(7, 'A', size), attribute(6, 'براق', paper)]),
    option(3, 90000, [attribute(8, 'سفید', colour), attribute(9, 'B', size)]),
    option(4, 95000, [attribute(10, 'B', size), attribute(11, 'سفید', { ...paper, id: 12 })]),
  );
  const groups = groupAttributes(options);

  it('are one value of the group', () => {
    // Names are unique within one group only: white stands under paper and under colour. The paper
    // group of option 4 has id 12 and still joins the first one by name.
    expect(names(groups)).toEqual([
      ['اندازه', ['A', 'B']],
      ['نوع کاغذ', ['مات', 'براق', 'سفید']],
      ['رنگ', ['سفید']],
    ]);
  });

  // The ids of the merged records are not enough to match. "A" was first seen with id 1 while
  // option 2 holds it with id 7, so A and glossy finds option 2 only by name. The group counts as
  // well: B and white fits options 3 and 4, and only the group of the white tells them apart.
  it.each<[string, [number, number][], number | null]>([
    ['A and matte: the option of the first "A"', [[0, 0], [1, 0]], 1],
    ['A and glossy: the option of the second "A" is for sale', [[0, 0], [1, 1]], 2],
    ['a name is matched within its group: B and the white paper', [[0, 1], [1, 2]], 4],
    ['B and the white colour', [[0, 1], [2, 0]], 3],
    ['B and matte is not for sale', [[0, 1], [1, 0]], null],
  ])('%s', (_, chosen, id) => {
    expect(calculatePrice(options, groups, new Map(chosen))?.id ?? null).toBe(id);
  });
});
