// Object layouts kept known to the engine between documents.
//
// The engine forgets an object layout once no object has it, and with it the
// optimized code built for objects of that layout. Between two descriptions,
// once the first is collected, no node, style or renderer of it is left: the
// next description would start from slow code and make it fast again. One
// live object of each kind the pipeline makes per document keeps its layout,
// and the code, for the next one.
const kept: unknown[] = [];

/** Keeps the objects (one of each layout to keep) alive for as long as the module lives. */
export function keepShapes(...objects: unknown[]): void {
  kept.push(...objects);
}
