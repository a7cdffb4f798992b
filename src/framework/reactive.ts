import { useSyncExternalStore } from 'react';

type Listener<T> = (value: T) => void;

interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return typeof value === 'object' && value !== null && typeof (value as Equatable).equals === 'function';
}

/** Same value: identical, or equal by the value's own `equals` (records such as `User`). */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  return isEquatable(a) && a.equals(b);
}

/**
 * A value that notifies its listeners when it changes. The first assignment always notifies,
 * even when it equals the initial value; later equal assignments notify nobody.
 */
export class Reactive<T> {
  private current: T;
  private assigned = false;
  private readonly listeners = new Set<Listener<T>>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.assigned && sameValue(next, this.current)) return;
    this.assigned = true;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Calls `listener` with every notified value; returns the unsubscribe step. */
  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** Reads a reactive value in a component and rebuilds it when the value is notified. */
export function useReactive<T>(reactive: Reactive<T>): T {
  return useSyncExternalStore(
    (onChange) => reactive.subscribe(onChange),
    () => reactive.value,
    () => reactive.value,
  );
}
