/*
 * Checks the sizes `scaleSteps` passes through on the way to a side of 100, from larger, equal and
 * smaller pictures.
 */
import { scaleSteps } from './image_work';

const sides = (steps: { width: number; height: number }[]) => steps.map((s) => `${s.width}×${s.height}`);

// Odd halves round up: 375 / 2 = 187.5 gives 188. Half of that, 94, is below 100, so the target
// follows directly.
test.each([
  [
    'a large square halves down, then takes the rest in one step',
    { width: 3000, height: 3000 },
    ['1500×1500', '750×750', '375×375', '188×188', '100×100'],
  ],
  ['a square less than twice the target goes straight to it', { width: 199, height: 199 }, ['100×100']],
  ['halving that lands on the target takes no further step', { width: 400, height: 400 }, ['200×200', '100×100']],
  ['an area of one pixel more across', { width: 401, height: 400 }, ['201×200', '101×100', '100×100']],
  ['the target itself', { width: 100, height: 100 }, ['100×100']],
  ['a smaller picture is scaled up', { width: 80, height: 80 }, ['100×100']],
])('%s', (_name, from, steps) => {
  expect(sides(scaleSteps(from, 100))).toEqual(steps);
});
