// The inside of a browser worker on a Node thread: `self` speaks through the thread's port, and the
// worker's TypeScript module runs as it is.
import { parentPort, workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
globalThis.self = {
  postMessage: (message) => parentPort.postMessage(message),
  set onmessage(listener) {
    parentPort.on('message', (data) => listener({ data }));
  },
};
await import(workerData);
