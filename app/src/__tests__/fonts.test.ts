import { fontFamily, fontFiles, type FontWeight } from '../theme/fonts';

describe('fontFamily', () => {
  it.each<[FontWeight, string]>([
    ['100', 'Vazirmatn-300'],
    ['300', 'Vazirmatn-300'],
    ['400', 'Vazirmatn-400'],
    ['800', 'Vazirmatn-800'],
    ['900', 'Vazirmatn-800'],
  ])('weight %s draws with %s, a packaged face', (weight, family) => {
    expect(fontFamily(weight)).toBe(family);
    expect(fontFiles).toHaveProperty([family]);
  });
});
