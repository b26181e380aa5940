import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { log } from '../helpers/log';

/** The operating system's periodic task: configure with what each run does, and stop. */
export type BackgroundTaskService = {
  start(run: (taskId: string) => void, onTimeout: (taskId: string) => void): Promise<void>;
  stop(): Promise<void>;
};

const TASK = 'velmora-online-status';
// The shortest period the system allows.
const MINIMUM_INTERVAL_MINUTES = 15;

let handlers: { run: (taskId: string) => void; onTimeout: (taskId: string) => void } | undefined;
let lastTaskId = '';

// The executor must be defined when the bundle loads, before the system may start a run.
try {
  TaskManager.defineTask(TASK, async ({ executionInfo }) => {
    lastTaskId = executionInfo?.eventId ?? '';
    handlers?.run(lastTaskId);
    // Returning reports the run as finished.
    return BackgroundTask.BackgroundTaskResult.Success;
  });
} catch (e) {
  log('== Background task not defined:', e instanceof Error ? e.message : String(e));
}

let expiration: { remove: () => void } | undefined;

export const backgroundTask: BackgroundTaskService = {
  async start(run, onTimeout) {
    handlers = { run, onTimeout };
    try {
      expiration ??= BackgroundTask.addExpirationListener(() => handlers?.onTimeout(lastTaskId));
    } catch {
      // Not every platform announces the time-out.
    }
    await BackgroundTask.registerTaskAsync(TASK, { minimumInterval: MINIMUM_INTERVAL_MINUTES });
  },
  async stop() {
    handlers = undefined;
    if (await TaskManager.isTaskRegisteredAsync(TASK)) await BackgroundTask.unregisterTaskAsync(TASK);
  },
};
