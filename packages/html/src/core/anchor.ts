import { NO_ID, StyledElement } from './elements';
import { keepShapes } from './shapes';

/** Identifies the element a "#id" link scrolls to, within one document. */
export class AnchorKey {
  constructor(
    readonly parentKey: string,
    readonly id: string,
  ) {}

  static forId(parentKey: string | undefined, id: string | undefined): AnchorKey | undefined {
    if (parentKey === undefined || !id || id === NO_ID) return undefined;
    return new AnchorKey(parentKey, id);
  }

  equals(other: unknown): boolean {
    return other instanceof AnchorKey && other.parentKey === this.parentKey && other.id === this.id;
  }

  toString(): string {
    return `AnchorKey{parentKey: ${this.parentKey}, id: #${this.id}}`;
  }
}

/**
 * Keys handed out while rendering one document: of several elements with the
 * same id only the first gets a key. One registry per render, so a document
 * rendered again gets its keys again and nothing accumulates.
 */
export class AnchorRegistry {
  private readonly given = new Set<string>();

  constructor(readonly parentKey: string) {}

  of(element: StyledElement): AnchorKey | undefined {
    const key = AnchorKey.forId(this.parentKey, element.elementId);
    if (!key || this.given.has(key.id)) return undefined;
    this.given.add(key.id);
    return key;
  }
}

keepShapes(new AnchorKey('', ''));
