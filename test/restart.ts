/**
 * The app started again inside one test: every module of the workflow loaded afresh (nothing of the
 * dead process's memory is left), the store as the dead one left it, pointed at the same simulator.
 * The test file must mock the position service with `test/fakeLocation`.
 */
import type { fakeLocation as FakeLocation } from './fakeLocation';
import type { Simulator } from './simulator';

type Workflow = typeof import('../src/workflow');

/** The new process's workflow and its position service. */
export function restartApp(sim: Simulator): { workflow: Workflow; location: typeof FakeLocation } {
  let fresh: { workflow: Workflow; location: typeof FakeLocation } | undefined;
  jest.isolateModules(() => {
    jest.requireActual<typeof import('axios')>('axios').default.defaults.adapter = 'http';
    jest.requireActual<typeof import('../src/config')>('../src/config').configureServers({ URL_API: sim.mainApiUrl, URL_API_NODE: sim.nodeApiUrl, URL_PORTAL: sim.portalUrl });
    const location = jest.requireMock<typeof import('./fakeLocation')>('../src/platform/location').fakeLocation;
    fresh = { workflow: jest.requireActual<Workflow>('../src/workflow'), location };
  });
  return fresh!;
}

/** A call that never settles: the process that made it is taken as killed while it waits. */
export function neverSettles<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}
