/**
 * Stand-ins derived from a type rather than written for it: each part not given is a recorder
 * that answers every call with nothing and notes its name ("files.writeBase64"). A port or peer
 * added later is covered without an edit here, so "nothing was called" checks every part there is.
 */

/** Where the stand-ins note their calls, in the order they came. */
export type CallLog = string[];

/**
 * A stand-in named `name`: called, it notes `name`; any member of it is a stand-in of its own
 * (`name.member`). A call answers with a promise of nothing, which every port method accepts
 * as "done"; `then` is left out, so the stand-in is not taken for a promise itself.
 */
export function standIn<T>(name: string, calls: CallLog): T {
  const members = new Map<string, unknown>();
  return new Proxy(function standInCall() {}, {
    apply() {
      calls.push(name);
      return Promise.resolve(undefined);
    },
    get(_target, key) {
      if (typeof key === 'symbol' || key === 'then') return undefined;
      if (!members.has(key)) members.set(key, standIn(`${name}.${key}`, calls));
      return members.get(key);
    },
  }) as T;
}

/**
 * `given` with a stand-in for each part it lacks, named `owner.part`. The parts are read one by
 * one (the result is not spread), as the app's constructors read their deps.
 */
export function withStandIns<T extends object>(owner: string, given: Partial<T>, calls: CallLog = []): T {
  const standIns = new Map<string, unknown>();
  return new Proxy(given, {
    get(target, key, receiver) {
      if (typeof key === 'symbol' || key in target) return Reflect.get(target, key, receiver) as unknown;
      if (key === 'then') return undefined;
      if (!standIns.has(key)) standIns.set(key, standIn(`${owner}.${key}`, calls));
      return standIns.get(key);
    },
    has: () => true,
  }) as T;
}
