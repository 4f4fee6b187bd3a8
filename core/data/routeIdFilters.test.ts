import { INVALID_ID_MESSAGE, requireUuid, requireUuids } from './filterIds';
import { MemoryKeyValueStore } from './keyValueStore';

// Ids that come from outside (a route parameter, a link, a stored list) and end up in a filter
// string of a backend read: every text that is not a UUID is refused with an Indonesian message
// before any request is made. One table of the calls that take such an id, one of bad ids.
//
// A service that puts an outside id into a filter adds a row to ID_FILTERS (its call, with the
// backend client left to fetch, which this test watches).

const GOOD = '3f2b8c1e-9a4d-4e6b-8f1a-2c3d4e5f6a7b';

type Services = {
  homeroom: typeof import('@/features/directory/homeroomClasses');
  scores: typeof import('@/features/directory/classScoresVisibility');
  ekskul: typeof import('@/features/directory/extracurriculars');
};
let services: Services;

beforeAll(() => {
  jest.isolateModules(() => {
    require('./keyValueStore').setKeyValueStore(new MemoryKeyValueStore());
    services = {
      homeroom: require('@/features/directory/homeroomClasses'),
      scores: require('@/features/directory/classScoresVisibility'),
      ekskul: require('@/features/directory/extracurriculars'),
    };
  });
});

const ID_FILTERS: { name: string; call: (id: unknown) => unknown }[] = [
  { name: 'requireUuid', call: (id) => requireUuid(id) },
  { name: 'requireUuids, one bad id among good ones', call: (id) => requireUuids([GOOD, id, GOOD]) },
  { name: 'fetchHomeroomClasses (an "or" filter of the teacher id)', call: (id) => services.homeroom.fetchHomeroomClasses(id as string) },
  { name: 'fetchClassScoresVisibility (an "in" list of class ids)', call: (id) => services.scores.fetchClassScoresVisibility([GOOD, id as string]) },
  { name: 'fetchStudentExtracurricularIds (an "in" list of student ids)', call: (id) => services.ekskul.fetchStudentExtracurricularIds([id as string, GOOD]) },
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
    // A request that slips through is answered with a refusal, so that it leaves no trace (such
    // as an offline mark) on the rows after it.
    const requests = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () => new Response('{"message":"no request may be made here"}', { status: 500 }));
    try {
      await expect(Promise.resolve().then(() => call(id))).rejects.toThrow(INVALID_ID_MESSAGE);
      expect(requests).not.toHaveBeenCalled();
    } finally {
      requests.mockRestore();
    }
  });
});
