// The small part of css-tree's API that the CSS reader uses.
declare module 'css-tree/dist/csstree.esm' {
  export interface Location {
    start: { offset: number };
    end: { offset: number };
  }
  export interface List<T> {
    toArray(): T[];
    forEach(fn: (item: T) => void): void;
  }
  export interface CssNode {
    type: string;
    loc?: Location | null;
    name?: string;
    value?: string | CssNode;
    unit?: string;
    property?: string;
    prelude?: CssNode | null;
    block?: CssNode | null;
    children?: List<CssNode> | null;
  }
  export interface ParseOptions {
    context?: string;
    positions?: boolean;
    onParseError?: (error: { message: string }) => void;
  }
  export function parse(text: string, options?: ParseOptions): CssNode;
  export function walk(ast: CssNode, fn: (node: CssNode) => void): void;
}
