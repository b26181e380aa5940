/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The entry. On the web the largest libraries and the app's core are each evaluated in a task of
 * their own before start-up runs, so that the page already drawn from the HTML answers between
 * them instead of waiting for one long task. Android starts at once: its root must be registered
 * as the bundle loads.
 */
function nextTask(): Promise<void> {
  // A message, not a timer: a chain of zero timers is held to 4 ms each.
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

// Each stage imports what it evaluates, so that it resolves as the app's own imports do.
const stages: (() => unknown)[] = [
  () => require('./src/boot/react_dom'),
  ...(require('./src/boot/ui_kit_parts') as typeof import('./src/boot/ui_kit_parts')).uiKitParts,
  () => require('./src/boot/paper'),
  () => require('./src/boot/mobx'),
  () => require('./src/app/controller'),
  () => require('./src/app/my_app'),
];

async function start(): Promise<void> {
  if (process.env.EXPO_OS === 'web') {
    for (const stage of stages) {
      await nextTask();
      stage();
    }
    await nextTask();
  }
  const { main } = require('./src/main') as typeof import('./src/main');
  await main();
}

void start();
