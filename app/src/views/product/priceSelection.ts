import { GroupProductAttributes } from '../../models/responses/product/GroupProductAttributes';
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
      const own = attribute.group ?? new GroupProductAttributes(null, attribute.name, null, null);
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

/** Every group starts with its first value chosen. */
export function defaultSelections(groups: readonly GroupProductAttributes[]): Selections {
  return new Map(groups.map((_, index) => [index, 0]));
}

/**
 * The price option the chosen values make: the first one whose attribute ids
 * are exactly the chosen ids. None when that combination is not for sale.
 */
export function calculatePrice(
  prices: readonly ProductPrice[],
  groups: readonly GroupProductAttributes[],
  selections: Selections,
): ProductPrice | null {
  const chosen: number[] = [];
  for (const [groupIndex, valueIndex] of selections) chosen.push(groups[groupIndex]?.attributes[valueIndex]?.id ?? 0);
  return (
    prices.find(
      (price) => price.attributes.length === chosen.length && price.attributes.every((attribute) => chosen.includes(attribute.id ?? 0)),
    ) ?? null
  );
}
