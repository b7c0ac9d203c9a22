/*
 * Checks the link built from a folio's street, commune and city: its address, its spoken name and
 * where it opens. The platform flag changes only the prefix and the target, so one encoded query
 * serves both platforms in the first group. The remaining groups use one platform each and vary
 * the address parts, down to those that give no link.
 */
import { mapsLink } from './maps-link';

describe('mapsLink', () => {
  const irarrazaval = { direccion: 'Av. Irarrázaval 3450', comuna: 'Ñuñoa', ciudad: 'Santiago' };
  // Each accented letter is two UTF-8 bytes, so "á" becomes %C3%A1, and the ", " between parts
  // becomes %2C%20. The full stop stays as it is.
  const encoded = 'Av.%20Irarr%C3%A1zaval%203450%2C%20%C3%91u%C3%B1oa%2C%20Santiago';

  it.each([
    {
      name: 'on Android, the phone’s own maps address',
      android: true,
      href: `geo:0,0?q=${encoded}`,
      target: null,
    },
    {
      name: 'elsewhere, a web maps address in a new window',
      android: false,
      href: `https://www.google.com/maps/search/?api=1&query=${encoded}`,
      target: '_blank',
    },
  ])('$name', ({ android, href, target }) => {
    expect(mapsLink(irarrazaval, android)).toEqual({
      href,
      name: 'Cómo llegar a Av. Irarrázaval 3450',
      target,
    });
  });

  // The label uses the trimmed street alone and falls back to the joined parts only when the
  // street is empty, as with "Macul, Santiago".
  it.each([
    {
      name: 'an apostrophe and a comma are encoded too',
      folio: { direccion: "Pasaje O'Ryan 77", comuna: 'Ñuñoa', ciudad: 'Santiago' },
      query: 'Pasaje%20O%27Ryan%2077%2C%20%C3%91u%C3%B1oa%2C%20Santiago',
      label: "Cómo llegar a Pasaje O'Ryan 77",
    },
    {
      name: 'characters that would end the query',
      folio: { direccion: 'Los Alerces 3021 #4 & (B)', comuna: 'Ñuñoa', ciudad: 'Santiago' },
      query: 'Los%20Alerces%203021%20%234%20%26%20%28B%29%2C%20%C3%91u%C3%B1oa%2C%20Santiago',
      label: 'Cómo llegar a Los Alerces 3021 #4 & (B)',
    },
    {
      name: 'a missing commune is left out, not an empty part',
      folio: { direccion: ' Av. Ossa 150 ', comuna: null, ciudad: 'Santiago' },
      query: 'Av.%20Ossa%20150%2C%20Santiago',
      label: 'Cómo llegar a Av. Ossa 150',
    },
    {
      name: 'no street: the way to the commune and city',
      folio: { direccion: '', comuna: 'Macul', ciudad: 'Santiago' },
      query: 'Macul%2C%20Santiago',
      label: 'Cómo llegar a Macul, Santiago',
    },
    {
      name: 'a number as the street, as a record may carry it',
      folio: { direccion: 1234, comuna: 'Maipú', ciudad: undefined },
      query: '1234%2C%20Maip%C3%BA',
      label: 'Cómo llegar a 1234',
    },
  ])('$name', ({ folio, query, label }) => {
    expect(mapsLink(folio, true)).toEqual({
      href: `geo:0,0?q=${query}`,
      name: label,
      target: null,
    });
  });

  it.each([
    ['no address at all', { direccion: null, comuna: undefined, ciudad: '  ' }],
    [
      'a text that is not valid Unicode',
      { direccion: 'Av. Grecia \ud800', comuna: '', ciudad: '' },
    ],
  ])('%s: no link', (_name, folio) => {
    expect(mapsLink(folio, false)).toBeUndefined();
  });
});
