/**
 * Set-up after the environment, for every jest project: a worker ends at once when its work is done.
 *
 * A worker runs many test files one after the other and, when jest tells it the run is over, ends
 * by itself as soon as nothing is left to do: no timer, socket, server or process of a test holds it
 * (its event loop empties within a few milliseconds). What took long was the teardown after that:
 * Node frees the JavaScript heap page by page, and V8 collects only when it needs room, so workers
 * ended the run holding 300 to 900 MB (some 150 MB alive). On a busy machine that took them longer
 * than the 500 ms jest waits for a worker; jest then killed them and printed "A worker process has
 * failed to exit gracefully".
 *
 * So each file's garbage is collected after its last test, and a worker whose event loop has
 * emptied exits without freeing its heap first (the system takes the whole process back at once).
 * A worker still held by something a test left running does not reach that point, and jest still
 * says so.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

afterAll(() => {
  collect();
});

// The worker's own process and functions: the ones a test file sees belong to its sandbox, and a
// listener made there would keep that file's modules alive until the worker ends.
const OwnFunction = (setTimeout as unknown as { constructor: FunctionConstructor }).constructor;
const worker = OwnFunction('return process')() as NodeJS.Process;
const SET = Symbol.for('app-tests.workerEnd');
const marks = worker as unknown as Record<symbol, boolean>;
if (typeof worker.send === 'function' && worker.env.JEST_WORKER_ID && !marks[SET]) {
  marks[SET] = true;
  // 'beforeExit' comes only once the event loop has emptied; exit() still runs the 'exit' listeners.
  worker.once('beforeExit', OwnFunction('process', 'return () => process.exit()')(worker) as () => void);
}
