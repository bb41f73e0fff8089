// A thread of the threaded sender (sender.ts): encrypts and sends the
// messages it is handed, on connections of its own, and answers each with
// the push service's status.

import { parentPort, workerData } from 'node:worker_threads';
import { WebPushSender, type VapidKeys } from './sender.ts';
import type { SendOptions } from './sender.ts';
import type { PushKeys } from './store.ts';

interface Job {
  id: number;
  endpoint: string;
  keys: PushKeys;
  payload: string;
  options: SendOptions;
}

const data = workerData as { vapid: VapidKeys; subject: string; ca?: string; maxSockets: number };
const sender = new WebPushSender(data.vapid, data.subject, {
  maxSockets: data.maxSockets,
  ...(data.ca && { ca: data.ca }),
});
parentPort!.on('message', (job: Job | 'close') => {
  if (job === 'close') {
    sender.close();
    parentPort!.close();
    return;
  }
  void sender
    .send(job.endpoint, job.keys, job.payload, job.options)
    .then((result) => parentPort!.postMessage({ id: job.id, ...result }));
});
