/*
 * Checks that a picture is scaled down until its shorter side is 300, and that one whose shorter
 * side is already 300 or less keeps its size.
 */
import { compressedSize } from '../../core/platform/imageCompressor';

describe('profile picture size', () => {
  it.each([
    [4000, 3000, 400, 300],
    [3000, 4000, 300, 400],
    [600, 600, 300, 300],
    [200, 100, 200, 100],
    [300, 2000, 300, 2000],
  ])('%i×%i is sent as %i×%i', (width, height, expectedWidth, expectedHeight) => {
    expect(compressedSize(width, height)).toEqual({ width: expectedWidth, height: expectedHeight });
  });
});
