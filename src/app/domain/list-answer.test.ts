/*
 * Runs usableRecords over a table in which each row pairs an answer and its owners with the
 * records expected back. An expected undefined stands for an answer that counts as a failed
 * request, kept apart from the [] of an empty list. The number of entries left out has its own
 * test, since the table looks at the records alone.
 */
import { usableRecords, type ListOwner } from './list-answer';

const OF_PROJECT_3: ListOwner[] = [{ member: 'proyid', id: 3 }];
/**
 * Both owners must match, so route 12 under project 9 is refused. The project id is a text here
 * while the records hold the number 3, which still matches by value.
 */
const ROUTE_12_OF_PROJECT_3: ListOwner[] = [
  { member: 'id', id: 12 },
  { member: 'proyecto', id: '3' },
];

describe('which records of a list answer may replace stored rows', () => {
  it.each<[string, unknown, readonly ListOwner[], unknown[] | undefined]>([
    ['the empty list: none, which replaces everything', [], OF_PROJECT_3, []],
    ['an object: a failed request', { error: 'x' }, OF_PROJECT_3, undefined],
    ['false: a failed request', false, [], undefined],
    ['numbers: nothing to store', [1, 2, 3], [], undefined],
    ['ids that are not whole numbers', [{ id: 'x' }, { id: 1.5 }, { nombre: 'a' }], [], undefined],
    ['records of no project', [{ id: 1 }, { id: 2 }], OF_PROJECT_3, undefined],
    ['records of project 9', [{ id: 1, proyid: 9 }], OF_PROJECT_3, undefined],
    ['a project id that is not a number', [{ id: 1, proyid: 'tres' }], OF_PROJECT_3, undefined],
    [
      'the project named as text',
      [
        { id: '1', proyid: '3' },
        { id: 2, proyid: 3 },
      ],
      OF_PROJECT_3,
      [
        { id: '1', proyid: '3' },
        { id: 2, proyid: 3 },
      ],
    ],
    [
      'a mixed list: only the records of the project',
      [{ id: 1, proyid: 3 }, { id: 99, proyid: 9 }, { id: 5 }, 7, { id: 2, proyid: 3 }],
      OF_PROJECT_3,
      [
        { id: 1, proyid: 3 },
        { id: 2, proyid: 3 },
      ],
    ],
    ['without an owner, any record with a whole-number id', [{ id: 8 }, 1], [], [{ id: 8 }]],
    [
      'the route asked for, of its project',
      [
        { id: 12, proyecto: 3 },
        { id: 14, proyecto: 3 },
        { id: 12, proyecto: 9 },
      ],
      ROUTE_12_OF_PROJECT_3,
      [{ id: 12, proyecto: 3 }],
    ],
    [
      'the route asked for under another project',
      [{ id: 12, proyecto: 9 }],
      ROUTE_12_OF_PROJECT_3,
      undefined,
    ],
  ])('%s', (_case, answer, owners, expected) => {
    // The optional chaining lets one comparison cover refused answers too. toEqual also holds the
    // records to their order and received form: an id '1' must stay a text.
    expect(usableRecords(answer, owners)?.records).toEqual(expected);
  });

  it('counts the entries left out', () => {
    // Of three entries one is kept: { id: 2 } names no project and 'x' is no object, so 3 - 1 = 2.
    expect(usableRecords([{ id: 1, proyid: 3 }, { id: 2 }, 'x'], OF_PROJECT_3)?.leftOut).toBe(2);
  });
});
