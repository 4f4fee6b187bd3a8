import { INVALID_ID_MESSAGE, requireUuid, requireUuids } from './filterIds';

// Ids that come from outside (a route parameter, a link, a notification) and end up in a filter
// string of a backend read: every text that is not a UUID is refused with an Indonesian message
// before any request is made. One table of the calls that take such an id, one of bad ids.
//
// A service that puts an outside id into a filter adds a row to ID_FILTERS (its call, with the
// backend client left to fetch, which this test watches). The app has none yet: the rows are the
// checks those services run first.

const GOOD = '3f2b8c1e-9a4d-4e6b-8f1a-2c3d4e5f6a7b';

const ID_FILTERS: { name: string; call: (id: unknown) => unknown }[] = [
  { name: 'requireUuid', call: (id) => requireUuid(id) },
  { name: 'requireUuids, one bad id among good ones', call: (id) => requireUuids([GOOD, id, GOOD]) },
];

const BAD_IDS: [string, unknown][] = [
  ['empty', ''],
  ['a word', 'kelas'],
  ['a UUID with a filter after it', `${GOOD},id.neq.0`],
  ['a UUID that closes the list', `${GOOD})`],
  ['a filter alone', 'id.neq.0'],
  ['a UUID with an "or" after it', `${GOOD}),or(id.not.is.null`],
  ['a UUID with a query after it', `${GOOD}&select=*`],
  ['a UUID with a new line after it', `${GOOD}\n`],
  ['a UUID with a blank before it', ` ${GOOD}`],
  ['a UUID in braces', `{${GOOD}}`],
  ['a UUID without hyphens', GOOD.replace(/-/g, '')],
  ['a path that climbs', `../${GOOD}`],
  ['a percent-encoded comma', `${GOOD}%2Cid.neq.0`],
  ['a star', '*'],
  ['the text null', 'null'],
  ['a parameter given twice (a list)', [GOOD, GOOD]],
  ['a number', 42],
  ['nothing', undefined],
  ['null', null],
  ['an object', { id: GOOD }],
];

describe.each(ID_FILTERS)('$name', ({ call }) => {
  test.each(BAD_IDS)('%s: refused before any request', async (_case, id) => {
    const requests = jest.spyOn(globalThis, 'fetch');
    try {
      await expect(Promise.resolve().then(() => call(id))).rejects.toThrow(INVALID_ID_MESSAGE);
      expect(requests).not.toHaveBeenCalled();
    } finally {
      requests.mockRestore();
    }
  });
});
