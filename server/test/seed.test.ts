import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PRODUCTS } from '../src/seed-data.ts';

// The app reads a print's size from its size value ("10×15", "7.5×10", in centimetres).
const SIZE_NAME = /^\d+(\.\d+)?×\d+(\.\d+)?$/;

describe('development shop data', () => {
  it('gives every price option of a photo print a readable size', () => {
    const prints = PRODUCTS.filter((p) => p.structure === 'multiple');
    assert.ok(prints.length > 0);
    for (const product of prints) {
      for (const [choice] of product.options) {
        assert.match(choice['اندازه'] ?? '', SIZE_NAME, `${product.title}: ${JSON.stringify(choice)}`);
      }
    }
    // and every size the shop sells, of any product, reads the same way
    for (const product of PRODUCTS) {
      for (const [choice] of product.options) {
        if ('اندازه' in choice) assert.match(choice['اندازه'], SIZE_NAME, product.title);
      }
    }
  });
});
