import { afterNextFrame } from './frame';
import { describe, log } from './log';

export type ServiceType<T> = abstract new (...args: any[]) => T;

export interface Lifecycle {
  onInit?(): void | Promise<void>;
}

/**
 * Base of every service and controller: its `onInit` schedules `onReady` after the next frame.
 * Subclasses that override `onInit` call `super.onInit()` first.
 */
export abstract class Service implements Lifecycle {
  onInit(): void | Promise<void> {
    afterNextFrame(() => this.onReady());
  }

  onReady(): void {}
}

/** One per process: maps a type to its instance, or to a factory run on the first look-up. */
export class ServiceRegistry {
  private readonly instances = new Map<ServiceType<unknown>, unknown>();
  private readonly factories = new Map<ServiceType<unknown>, () => unknown>();

  /** Stores `instance` (unless the type already has one) and looks it up, which runs its `onInit`. */
  put<T>(type: ServiceType<T>, instance: T): T {
    if (!this.instances.has(type) && !this.factories.has(type)) this.factories.set(type, () => instance);
    return this.find(type);
  }

  /** Stores a factory; nothing is created until the first look-up. */
  lazyPut<T>(type: ServiceType<T>, factory: () => T): void {
    if (this.instances.has(type) || this.factories.has(type)) return;
    this.factories.set(type, factory);
  }

  find<T>(type: ServiceType<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`${type.name} is not registered`);
    const instance = factory() as T & Lifecycle;
    this.factories.delete(type);
    this.instances.set(type, instance);
    runOnInit(type.name, instance);
    return instance;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.instances.has(type) || this.factories.has(type);
  }

  /** Forgets everything; for tests only. */
  reset(): void {
    this.instances.clear();
    this.factories.clear();
  }
}

function runOnInit(name: string, instance: Lifecycle): void {
  const result = instance.onInit?.();
  // The asynchronous rest of onInit belongs to the service; its failure must not stop start-up.
  if (result instanceof Promise) {
    result.catch((error: unknown) => log(`❌ ${name}.onInit failed: ${describe(error)}`));
  }
}

export const registry = new ServiceRegistry();
