// The web build has no periodic background task.
export type { BackgroundTaskService } from './background_task';
import type { BackgroundTaskService } from './background_task';

export const backgroundTask: BackgroundTaskService = {
  async start() {},
  async stop() {},
};
