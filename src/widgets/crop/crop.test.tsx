/*
 * Drives the crop editor through a fake image codec and simulated gestures, then checks the area's
 * on-screen style and the pixel rectangle handed to the cutter. A test mounts the editor, reports
 * a size for it, answers the pending decode by hand and only then drags or crops. Arrays filled by
 * the fake record the decodes and cuts, so a test controls when a photo becomes ready and sees
 * what was cut.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { DecodedImage, ImageWork, PixelRect } from '../../platform/image_work';
import { Crop, CropController } from './crop';

type Decode = { resolve: (size: { width: number; height: number } | Error) => void };

/** Image work whose decodes the test answers, in any order; the bytes' first value names the photo. */
function work() {
  // Indexed by the order in which decodes started, since `decode` ignores the uri: `decodes[0]`
  // belongs to the first photo shown.
  const decodes: Decode[] = [];
  const crops: PixelRect[] = [];
  const w: ImageWork = {
    download: async () => new Uint8Array(0),
    source: (bytes) => ({ uri: `photo:${bytes[0]}`, release: () => undefined }),
    // The promise stays open until the test calls `resolve`; passing an `Error` rejects it
    // instead, which stands for unreadable bytes.
    decode: () =>
      new Promise<DecodedImage>((resolve, reject) =>
        decodes.push({ resolve: (s) => (s instanceof Error ? reject(s) : resolve({ ...s, handle: s, release: () => undefined })) }),
      ),
    crop: async (_image, rect) => {
      crops.push(rect);
      return new Uint8Array([0x89]);
    },
    jpegSquare: async () => '',
  };
  return { w, decodes, crops };
}

const settle = () => act(async () => undefined);

async function show(image: Uint8Array, w: ImageWork, controller: CropController, onCropped = jest.fn()) {
  const view = render(<Crop image={image} onCropped={onCropped} circular controller={controller} backgroundColor="#ccc" work={w} />);
  // `Crop` mounts its editor only once it has a non-zero size, so without this event no decode
  // would start and `decodes` would stay empty.
  layout(400, 600);
  await settle();
  return view;
}

function layout(width: number, height: number) {
  fireEvent(screen.getByTestId('crop'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

/** A drag by (dx, dy) on a handle of the editor, as the gesture system reports it. */
function drag(id: string, dx: number, dy: number) {
  // The pan handler applies the difference between successive absolute positions, so the two
  // active steps add up to (dx, dy) and the starting point itself does not matter.
  act(() =>
    fireGestureHandler(getByGestureTestId(id), [
      { state: State.BEGAN, absoluteX: 200, absoluteY: 300 },
      { state: State.ACTIVE, absoluteX: 200 + dx / 2, absoluteY: 300 + dy / 2 },
      { state: State.ACTIVE, absoluteX: 200 + dx, absoluteY: 300 + dy },
      { state: State.END, absoluteX: 200 + dx, absoluteY: 300 + dy },
    ]),
  );
}

const area = () => screen.getByTestId('crop-area');

test('drags move the area and its corner; a rotation puts the centred square back', async () => {
  const { w, decodes, crops } = work();
  const controller = new CropController();
  await show(new Uint8Array([1]), w, controller);
  await act(async () => decodes[0].resolve({ width: 4000, height: 3000 }));
  expect(controller.ready).toBe(true);
  // 4000x3000 fits 400 wide at a scale of 0.1, giving 400x300 with its top at (600 - 300) / 2 =
  // 150; the 300 square is centred at left 50.
  expect(area()).toHaveStyle({ left: 50, top: 150, width: 300, height: 300 });

  drag('crop-area-pan', -120, 30);
  // 50 - 120 would be -70, so the area stops at the photo's left edge; it already fills the
  // photo's height, so the 30 down changes nothing.
  expect(area()).toHaveStyle({ left: 0, top: 150, width: 300 });
  drag('crop-corner-bottomRight-pan', -500, -400);
  expect(area()).toHaveStyle({ left: 0, top: 150, width: 100, height: 100 });
  drag('crop-corner-topLeft-pan', -40, -10);
  expect(area()).toHaveStyle({ left: 0, top: 150, width: 100 });

  // The device turns: the photo fills the height of the wider editor, the square starts again.
  layout(600, 400);
  await settle();
  expect(area()).toHaveStyle({ left: 100, top: 0, width: 400, height: 400 });
  await act(() => controller.crop());
  // At 400 high the photo is 533.33 wide and starts at 33.33; one point is 7.5 pixels, so (100 -
  // 33.33) * 7.5 = 500 and 400 * 7.5 = 3000.
  expect(crops).toEqual([{ originX: 500, originY: 0, width: 3000, height: 3000 }]);
});

test('a newer photo supersedes a decode still under way', async () => {
  const { w, decodes } = work();
  const controller = new CropController();
  const view = await show(new Uint8Array([1]), w, controller);
  view.rerender(
    <Crop image={new Uint8Array([2])} onCropped={jest.fn()} circular controller={controller} backgroundColor="#ccc" work={w} />,
  );
  await settle();
  // The newer (portrait) photo answers first; the older one's late answer is dropped.
  await act(async () => decodes[1].resolve({ width: 3000, height: 4000 }));
  await act(async () => decodes[0].resolve({ width: 4000, height: 3000 }));
  // 3000x4000 becomes 400x533.33 with its top at 33.33, which centres the 400 square at 100; the
  // older landscape photo would have given a 300 square at (50, 150).
  expect(area()).toHaveStyle({ left: 0, top: 100, width: 400, height: 400 });
});

test('a photo that cannot be decoded says so and cannot be cut', async () => {
  const { w, decodes, crops } = work();
  const controller = new CropController();
  const onCropped = jest.fn();
  await show(new Uint8Array([1]), w, controller, onCropped);
  expect(controller.ready).toBe(false);
  await act(async () => decodes[0].resolve(new Error('no image')));
  expect(screen.getByText('The photo could not be loaded.')).toBeTruthy();
  expect(screen.queryByTestId('crop-area')).toBeNull();
  // With `ready` still false, `crop` resolves without reaching the editor, so neither the cutter
  // nor `onCropped` runs.
  await act(() => controller.crop());
  expect(crops).toEqual([]);
  expect(onCropped).not.toHaveBeenCalled();
});
