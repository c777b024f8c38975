// The small part of css-tree's API that the CSS reader uses: its parser and
// its walker, each from its own entry point (the package's main one brings
// the syntax data of every CSS property along).
declare module 'css-tree/parser' {
  import type { CssNode, ParseOptions } from 'css-tree/walker';
  export default function parse(text: string, options?: ParseOptions): CssNode;
}

declare module 'css-tree/walker' {
  export interface Location {
    start: { offset: number };
    end: { offset: number };
  }
  export interface List<T> {
    readonly size: number;
    readonly first: T | null;
    toArray(): T[];
    forEach(fn: (item: T) => void): void;
  }
  export interface CssNode {
    type: string;
    loc?: Location | null;
    name?: string | CssNode;
    value?: string | CssNode | null;
    unit?: string;
    property?: string;
    important?: boolean | string;
    prelude?: CssNode | null;
    block?: CssNode | null;
    children?: List<CssNode> | null;
    matcher?: string | null;
    flags?: string | null;
    nth?: CssNode;
    selector?: CssNode | null;
    a?: string | null;
    b?: string | null;
  }
  export interface ParseOptions {
    context?: string;
    positions?: boolean;
    parseValue?: boolean;
    parseRulePrelude?: boolean;
    parseAtrulePrelude?: boolean;
    onParseError?: (error: { message: string }) => void;
  }
  export default function walk(ast: CssNode, fn: (node: CssNode) => void): void;
}
