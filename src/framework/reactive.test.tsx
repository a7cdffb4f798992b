import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Reactive, useReactive } from './reactive';

/** A record with value equality, like the app's user record. */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x && other.y === this.y;
  }
}

describe('Reactive', () => {
  test.each<[string, unknown, unknown[], unknown[]]>([
    ['the first assignment notifies even when it equals the initial value', 0, [0], [0]],
    ['an equal assignment after the first notifies nobody', 0, [1, 1], [1]],
    ['each change notifies once', 'a', ['b', 'c', 'b'], ['b', 'c', 'b']],
    ['absent values compare equal', null, [null, null, 'x'], [null, 'x']],
    [
      'records with equals() compare by value',
      null,
      [new Point(1, 2), new Point(1, 2), new Point(2, 2)],
      [new Point(1, 2), new Point(2, 2)],
    ],
    ['other objects compare by identity', {}, [{ a: 1 }, { a: 1 }], [{ a: 1 }, { a: 1 }]],
  ])('%s', (_name, initial, assignments, expectedNotifications) => {
    const reactive = new Reactive<unknown>(initial);
    const notified: unknown[] = [];
    reactive.subscribe((value) => notified.push(value));
    for (const value of assignments) reactive.value = value;
    expect(notified).toEqual(expectedNotifications);
  });

  test('an equal assignment keeps the value already held', () => {
    const first = new Point(1, 2);
    const reactive = new Reactive<Point | null>(null);
    reactive.value = first;
    reactive.value = new Point(1, 2);
    expect(reactive.value).toBe(first);
  });

  test('an unsubscribed listener hears nothing more', () => {
    const reactive = new Reactive(0);
    const listener = jest.fn();
    const unsubscribe = reactive.subscribe(listener);
    reactive.value = 1;
    unsubscribe();
    reactive.value = 2;
    expect(listener.mock.calls).toEqual([[1]]);
  });

  test('useReactive rebuilds its reader with each notified value', () => {
    const reactive = new Reactive('seatrove');
    let builds = 0;
    function Reader() {
      builds += 1;
      return <Text>{useReactive(reactive)}</Text>;
    }
    render(<Reader />);
    screen.getByText('seatrove');

    act(() => {
      reactive.value = 'promotion';
    });
    screen.getByText('promotion');
    const buildsAfterChange = builds;

    act(() => {
      reactive.value = 'promotion';
    });
    expect(builds).toBe(buildsAfterChange);
  });
});
