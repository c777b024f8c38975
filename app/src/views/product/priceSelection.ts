import { GroupProductAttributes } from '../../models/responses/product/GroupProductAttributes';
import type { ProductAttribute } from '../../models/responses/product/ProductAttribute';
import type { ProductPrice } from '../../models/responses/product/ProductPrice';

/** The value chosen in each group: group index → value index, in the order the choices were made. */
export type Selections = Map<number, number>;

/**
 * The attribute groups of all price options, one per distinct group name in
 * order of first appearance, each holding one value per distinct value name.
 * A value without a group stands in a group of its own (named after the
 * value), so it still shows and takes part in matching. The records of the
 * product are not changed: groups and values are copies.
 */
export function groupAttributes(prices: readonly ProductPrice[]): GroupProductAttributes[] {
  const groups: GroupProductAttributes[] = [];
  for (const price of prices) {
    for (const attribute of price.attributes) {
      const own = groupOf(attribute);
      let group = groups.find((g) => g.equals(own));
      if (!group) {
        group = own.emptyCopy();
        groups.push(group);
      }
      if (!group.attributes.some((a) => a.equals(attribute))) group.attributes.push(attribute.withoutGroup());
    }
  }
  return groups;
}

/** The group a value is shown in: its own, or one named after the value. */
function groupOf(attribute: ProductAttribute): GroupProductAttributes {
  return attribute.group ?? new GroupProductAttributes(null, attribute.name, null, null);
}

/** Every group starts with its first value chosen. */
export function defaultSelections(groups: readonly GroupProductAttributes[]): Selections {
  return new Map(groups.map((_, index) => [index, 0]));
}

/**
 * The price option the chosen values make: the first one that holds each
 * chosen value in its group and nothing else. Values are matched as they are
 * grouped, by group and value name, since one name may come under several
 * ids. None when that combination is not for sale.
 */
export function calculatePrice(
  prices: readonly ProductPrice[],
  groups: readonly GroupProductAttributes[],
  selections: Selections,
): ProductPrice | null {
  const chosen = [...selections].map(([groupIndex, valueIndex]) => ({ group: groups[groupIndex], value: groups[groupIndex]?.attributes[valueIndex] }));
  return (
    prices.find(
      (price) =>
        price.attributes.length === chosen.length &&
        chosen.every(({ group, value }) => price.attributes.some((attribute) => groupOf(attribute).equals(group) && attribute.equals(value))),
    ) ?? null
  );
}
