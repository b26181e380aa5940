import { act, fireEvent, screen } from '@testing-library/react-native';

import * as openers from '../widgets/app_openers';
import { kinds, renderStack, settle } from '../test/stack_render';
import { giftView } from './gift_dialog';

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The first name is long on purpose: the name button and the avatar label show it cut, at
 * different lengths.
 */
const SENDER = { id: '16', first_name: 'Александра-Мария Петрова', avatar_small: 'https://photos.test/16.jpg', photos: '3', active: '1' };

/**
 * The stack has to be rendered before the opener runs, because the dialog appears on it.
 */
async function open(gift: Record<string, unknown>, theme: 'light' | 'dark' = 'light') {
  await renderStack({ theme });
  await act(async () => openers.openGiftDialog(gift));
  await settle();
}

test.each([
  [
    'with a sender and a note',
    { id: '9', gift: '2', sender_id: '16', text: 'С днём рождения!', datetime: '2026-03-01 12:00:00', user: SENDER },
    'Александра-Мария ',
    'С днём рождения!',
  ],
  [
    'without a sender',
    { id: '9', gift: '2', sender_id: '0', text: 'Тайный поклонник', datetime: '2026-03-01 12:00:00' },
    undefined,
    'Тайный поклонник',
  ],
  [
    'with an empty note',
    { id: '9', gift: '2', sender_id: '16', text: '', datetime: '2026-03-01 12:00:00', user: SENDER },
    'Александра-Мария ',
    undefined,
  ],
])('a gift %s', async (_name, gift, name, note) => {
  await open(gift);
  expect(screen.getByTestId('gift-picture')).toBeOnTheScreen();
  expect(screen.getByText('01.03.2026, 12:00')).toBeOnTheScreen();
  if (name) {
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    expect(screen.getByTestId('avatar-photo-count')).toBeOnTheScreen();
  } else {
    expect(screen.queryByTestId('gift-sender')).toBeNull();
  }
  if (note) expect(screen.getByText(note)).toBeOnTheScreen();
  else expect(screen.queryByText('С днём рождения!')).toBeNull();
});

test("the sender's avatar opens their photos, the name their profile, the cross closes the gift alone", async () => {
  // The empty implementations record the ids and put no dialog on the stack, so after the cross
  // the page alone must remain.
  const photos = jest.spyOn(openers, 'openPhotosDialog').mockImplementation(() => undefined);
  const profile = jest.spyOn(openers, 'openProfileDialog').mockImplementation(() => undefined);
  await open({ id: '9', gift: '5', sender_id: '16', text: '', datetime: '2026-03-01 12:00:00', user: SENDER });
  fireEvent.press(screen.getByRole('button', { name: 'Фотографии: Александра-Мари' }));
  expect(photos).toHaveBeenCalledWith('16');
  fireEvent.press(screen.getByRole('button', { name: 'Александра-Мария ' }));
  expect(profile).toHaveBeenCalledWith('16');
  fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
  expect(kinds()).toEqual(['page']);
});

test('a blocked sender shows the placeholder picture', async () => {
  await open({ id: '9', gift: '1', sender_id: '16', text: '', datetime: '', user: { ...SENDER, active: '0' } });
  expect(screen.getByTestId('avatar-blocked')).toBeOnTheScreen();
});

test.each([
  ['light', '#FFFFFF'],
  ['dark', '#000000'],
] as const)('the %s theme draws the gift on %s', async (theme, colour) => {
  await open({ id: '9', gift: '1', sender_id: '0', text: '', datetime: '' }, theme);
  // The style prop is a nested array. Flattening it, dropping empty entries and merging from left
  // to right lets later styles win, as they do when drawn.
  const style = Object.assign({}, ...[screen.getByTestId('gift-dialog').props.style].flat(3).filter(Boolean));
  expect(style.backgroundColor).toBe(colour);
});

test.each([
  ['null', null],
  ['a list', [1, 2]],
  ['values of the wrong types', { gift: {}, user: 'Аня', text: 5, datetime: [] }],
  ['a sender that is no map', { gift: '3', user: ['x'] }],
])('a record that is %s still draws', (_name, record) => {
  const view = giftView(record);
  // The list given as user matters here: it must be rejected as a record, or a sender block with
  // no usable fields would be drawn.
  expect(view.sender).toBeUndefined();
  expect([typeof view.picture, typeof view.note, typeof view.when, view.name]).toEqual(['string', 'string', 'string', '']);
});
