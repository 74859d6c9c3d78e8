/**
 * The app started again inside one test: every module of the workflow loaded afresh (nothing of the
 * dead process's memory is left), the store as the dead one left it, pointed at the same simulator.
 * The test file must mock the position service with `test/fakeLocation`.
 *
 * A test that lets a process die in the middle of something (a write or a request that never ends)
 * should let it die in one started here too, so that what it leaves hanging stays in its own modules.
 */
import type * as FakeLocation from './fakeLocation';
import type { Simulator } from './simulator';

/** One run of the app: its workflow, its position service, its key-value service and its visit API. */
export interface AppProcess {
  workflow: typeof import('../src/workflow');
  location: typeof FakeLocation.fakeLocation;
  geolocation: typeof FakeLocation.geolocation;
  kv: typeof import('../src/platform/kv').kv;
  visitApi: typeof import('../src/services/atendimento');
  /**
   * The process dies: from now on none of its reads or writes of the store ends, so nothing it had
   * on its way goes further (a request already sent may still be carried out by the server).
   */
  kill(): void;
}

export function restartApp(sim: Simulator): AppProcess {
  let fresh: AppProcess | undefined;
  jest.isolateModules(() => {
    jest.requireActual<typeof import('axios')>('axios').default.defaults.adapter = 'http';
    jest.requireActual<typeof import('../src/config')>('../src/config').configureServers({ URL_API: sim.mainApiUrl, URL_API_NODE: sim.nodeApiUrl, URL_PORTAL: sim.portalUrl });
    const location = jest.requireMock<typeof FakeLocation>('../src/platform/location');
    fresh = {
      workflow: jest.requireActual('../src/workflow'),
      location: location.fakeLocation,
      geolocation: location.geolocation,
      kv: jest.requireActual<typeof import('../src/platform/kv')>('../src/platform/kv').kv,
      visitApi: jest.requireActual('../src/services/atendimento'),
      kill() {
        const store = this.kv;
        jest.spyOn(store, 'getItem').mockImplementation(() => neverSettles());
        jest.spyOn(store, 'setItem').mockImplementation(() => neverSettles());
        jest.spyOn(store, 'removeItem').mockImplementation(() => neverSettles());
      },
    };
  });
  return fresh!;
}

/** A call that never settles: the process that made it is taken as killed while it waits. */
export function neverSettles<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}
