import type { BackgroundTaskService } from './background_task';

export type { BackgroundTaskService } from './background_task';

// The web build has no periodic background task.
export const backgroundTask: BackgroundTaskService = {
  async start() {},
  async stop() {},
};
