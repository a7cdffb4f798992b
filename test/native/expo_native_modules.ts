/* eslint-disable @typescript-eslint/no-require-imports */
import './android_platform';
/**
 * The expo native modules a test plays. A test file replaces expo-modules-core with
 * `jest.mock('expo-modules-core', () => require('<this file>').expoModulesCoreWithFakes())`
 * and imports the library helpers that provide the fakes before the code under test, so the
 * library's own JavaScript loads them through requireNativeModule as it does on the phone.
 */
const provided = new Map<string, object>();

export function provideNativeModule<T extends object>(name: string, module: T): T {
  provided.set(name, module);
  return module;
}

export function expoModulesCoreWithFakes(): object {
  const actual = jest.requireActual('expo-modules-core');
  const { EventEmitter, NativeModule, SharedObject } = (globalThis as unknown as { expo: Record<string, unknown> }).expo;
  return {
    ...actual,
    EventEmitter,
    NativeModule,
    SharedObject,
    // Modules no test plays (expo's own fetch, for one) load as the test environment provides them,
    // except Expo Go's: the app runs as its own build, where libraries take their full native paths.
    requireOptionalNativeModule: (name: string) =>
      name === 'ExpoGo' ? null : (provided.get(name) ?? actual.requireOptionalNativeModule(name)),
    requireNativeModule(name: string) {
      if (name === 'ExpoGo') throw new Error("Cannot find native module 'ExpoGo'");
      return provided.get(name) ?? actual.requireNativeModule(name);
    },
  };
}

/** A rejection as an expo module sends it: a CodedError with the exception's code and message. */
export function codedError(code: string, message: string): Error {
  const { CodedError } = require('expo-modules-core') as { CodedError: new (code: string, message: string) => Error };
  return new CodedError(code, message);
}

/**
 * An exception thrown inside an expo module function, as JavaScript receives it: the module core
 * wraps it with the call's name and keeps its code (FunctionCallException and DecoratedException
 * in expo-modules-core's kotlin/exception/CodedException.kt).
 */
export function functionCallRejection(module: string, method: string, code: string, cause: string): Error {
  return codedError(code, `Call to function '${module}.${method}' has been rejected.\n→ Caused by: ${cause}`);
}
