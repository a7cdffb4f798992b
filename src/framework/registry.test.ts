import { captureConsole } from '../../test/support/console_capture';
import { ServiceRegistry, Service } from './registry';

/** Records every lifecycle step and creation into a shared event list. */
function recordingTypes(events: string[]) {
  class Alpha extends Service {
    constructor() {
      super();
      events.push('Alpha created');
    }
    override onInit(): void {
      super.onInit();
      events.push('Alpha.onInit');
    }
  }
  class Beta extends Service {
    constructor() {
      super();
      events.push('Beta created');
    }
    override onInit(): void {
      super.onInit();
      events.push('Beta.onInit');
    }
  }
  return { Alpha, Beta };
}

type Types = ReturnType<typeof recordingTypes>;

describe('ServiceRegistry', () => {
  test.each<[string, (registry: ServiceRegistry, types: Types, events: string[]) => void, string[]]>([
    [
      'an instance runs its onInit inside the registration',
      (registry, { Alpha }, events) => {
        const instance = new Alpha();
        events.push('put');
        registry.put(Alpha, instance);
        events.push('put returned');
      },
      ['Alpha created', 'put', 'Alpha.onInit', 'put returned'],
    ],
    [
      'instances are initialised in the order of their registration',
      (registry, { Alpha, Beta }) => {
        registry.put(Beta, new Beta());
        registry.put(Alpha, new Alpha());
      },
      ['Beta created', 'Beta.onInit', 'Alpha created', 'Alpha.onInit'],
    ],
    [
      'a lazy factory creates nothing until the first look-up',
      (registry, { Alpha }, events) => {
        registry.lazyPut(Alpha, () => new Alpha());
        events.push('registered');
        registry.find(Alpha);
        events.push('found');
      },
      ['registered', 'Alpha created', 'Alpha.onInit', 'found'],
    ],
    [
      'a second look-up neither creates nor initialises again',
      (registry, { Alpha }, events) => {
        registry.lazyPut(Alpha, () => new Alpha());
        registry.find(Alpha);
        events.push('again');
        registry.find(Alpha);
      },
      ['Alpha created', 'Alpha.onInit', 'again'],
    ],
    [
      'registering an existing type keeps the existing instance and does not initialise the newcomer',
      (registry, { Alpha }, events) => {
        registry.put(Alpha, new Alpha());
        events.push('second put');
        registry.put(Alpha, new Alpha());
      },
      ['Alpha created', 'Alpha.onInit', 'second put', 'Alpha created'],
    ],
    [
      'a lazy factory registered over an existing instance is never run',
      (registry, { Alpha }, events) => {
        registry.put(Alpha, new Alpha());
        registry.lazyPut(Alpha, () => new Alpha());
        events.push('look-up');
        registry.find(Alpha);
      },
      ['Alpha created', 'Alpha.onInit', 'look-up'],
    ],
  ])('%s', (_name, run, expected) => {
    const events: string[] = [];
    run(new ServiceRegistry(), recordingTypes(events), events);
    expect(events).toEqual(expected);
  });

  test('every look-up returns the instance that was registered', () => {
    const registry = new ServiceRegistry();
    const { Alpha, Beta } = recordingTypes([]);
    const first = new Alpha();
    registry.put(Alpha, first);
    registry.put(Alpha, new Alpha());
    registry.lazyPut(Beta, () => new Beta());
    const beta = registry.find(Beta);

    expect(registry.find(Alpha)).toBe(first);
    expect(registry.find(Beta)).toBe(beta);
  });

  test('looking up a type that was never registered throws and names the type', () => {
    const registry = new ServiceRegistry();
    const { Alpha } = recordingTypes([]);
    expect(() => registry.find(Alpha)).toThrow('Alpha is not registered');
  });

  test('onReady runs after the next frame, not inside the registration', () => {
    jest.useFakeTimers();
    try {
      const registry = new ServiceRegistry();
      const onReady = jest.fn();
      class Ready extends Service {
        override onReady(): void {
          onReady();
        }
      }
      registry.put(Ready, new Ready());
      expect(onReady).not.toHaveBeenCalled();
      jest.runAllTimers();
      expect(onReady).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a failing asynchronous onInit is logged and does not stop the registration', async () => {
    const console_ = captureConsole();
    try {
      const registry = new ServiceRegistry();
      class Broken {
        async onInit(): Promise<void> {
          await Promise.resolve();
          throw new Error('no storage');
        }
      }
      const instance = new Broken();
      expect(registry.put(Broken, instance)).toBe(instance);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(console_.lines).toContain('❌ Broken.onInit failed: Error: no storage');
    } finally {
      console_.restore();
    }
  });
});
