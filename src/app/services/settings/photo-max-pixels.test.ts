import { readPhotoMaxPixels } from './photo-max-pixels';

describe('readPhotoMaxPixels', () => {
  it.each([
    [1600, 1600],
    [1, 1],
    [1600.0, 1600],
  ])('uses %s', (value, maxPixels) => {
    expect(readPhotoMaxPixels(value)).toEqual({ maxPixels });
  });

  it('keeps photos as taken when the setting is absent, saying nothing', () => {
    expect(readPhotoMaxPixels(undefined)).toEqual({});
  });

  it.each([
    ['0', 0],
    ['a negative number', -1600],
    ['a fraction', 1600.5],
    ['text', '1600'],
    ['null', null],
    ['true', true],
    ['a list', [1600]],
    ['beyond whole numbers', 1e300],
  ])('ignores %s, with a debug line naming the setting and its value', (_case, value) => {
    const read = readPhotoMaxPixels(value);
    expect(read.maxPixels).toBeUndefined();
    expect(read.note).toContain('photoMaxPixels');
    expect(read.note).toContain(JSON.stringify(value));
  });
});
