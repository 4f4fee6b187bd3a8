/*
 * Checks that `pisahGaya` sends placement keys to the outer view and drawing keys to the face,
 * losing none of them.
 */
import { pisahGaya } from './HardShadow';

describe('pisahGaya', () => {
  test('placement goes to the outer view, the look to the face', () => {
    const { outer, face } = pisahGaya([
      { margin: 8, flexGrow: 1, width: 120, position: 'absolute', top: 4, zIndex: 2, alignSelf: 'center' },
      { backgroundColor: '#FFFFFF', padding: 16, borderWidth: 1, alignItems: 'center', gap: 12 },
    ]);
    // `alignSelf` places the component itself, whereas `alignItems` arranges its children, so the
    // two land in different sets.
    expect(outer).toEqual({ margin: 8, flexGrow: 1, width: 120, position: 'absolute', top: 4, zIndex: 2, alignSelf: 'center' });
    expect(face).toEqual({ backgroundColor: '#FFFFFF', padding: 16, borderWidth: 1, alignItems: 'center', gap: 12 });
  });

  test('an empty style splits into two empty sets', () => {
    expect(pisahGaya(undefined)).toEqual({ outer: {}, face: {} });
  });
});
