/*
 * Tests how list entries are joined with their members, and how a favourite is removed on the
 * rendered page. The first part feeds `attachUsers` with good and misshapen bodies and reads one
 * mark for each row. The second serves two favourites from a fake transport and follows a removal
 * from the question to the end of the row's collapse, with the clock in the test's hands.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { resetUi } from '../helpers/ui';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import { FToastOverlay } from '../widgets/app_toast';
import { FavoritesPage, attachUsers } from './favorites_page';

const user = (id: string, name: string) => ({ id, first_name: name, active: '1', online: '0', reputation: 50 });

describe('attachUsers', () => {
  // Joined by `user_id` 57, not by the entry's own id 7; the two differ so that a mix-up would
  // show.
  const good = { id: '7', user_id: '57', datetime: '2026-01-01 10:00:00' };
  // Bad input falls into two groups. If the body is not a map or `items` is not a list, the result
  // is empty; if just one entry or its member is unusable, that row stays as null and the others
  // are kept.
  test.each<[string, unknown, string[]]>([
    ['a list of entries with their members', { items: [good], usersItems: { '57': [user('57', 'Мария')] } }, ['57']],
    [
      'an entry whose member is missing is not shown',
      { items: [good, { id: '8', user_id: '99' }], usersItems: { '57': [user('57', 'М')] } },
      ['57', '-'],
    ],
    ['usersItems as a list', { items: [good], usersItems: [user('57', 'М')] }, ['-']],
    ['a member entry that is not a list', { items: [good], usersItems: { '57': user('57', 'М') } }, ['-']],
    ['items that are not maps', { items: [null, 5, 'x', [1]], usersItems: {} }, ['-', '-', '-', '-']],
    ['no items', { usersItems: {} }, []],
    ['items as a text', { items: 'x' }, []],
    ['a list body', [good], []],
    ['null', null, []],
    ['a number', 5, []],
  ])('%s', (_name, body, ids) => {
    // One row for each entry sent; "-" is a row that is not shown but still counts in the offset.
    expect(attachUsers(body, 'user_id').map((e) => (e ? (e.user as { id: string }).id : '-'))).toEqual(ids);
  });
});

describe('the favourites page', () => {
  let t: TestApp;
  // Entry ids (1001, 1002) and member ids (11, 12) are kept apart, because cards are found by the
  // member and removals are sent by the entry.
  const favourites = [
    { id: '1001', user_id: '11', datetime: '2026-01-01 10:00:00' },
    { id: '1002', user_id: '12', datetime: '2026-01-01 11:00:00' },
  ];

  // The collapse is a timed animation.
  beforeEach(async () => {
    jest.useFakeTimers();
    resetUi();
    t = await setupTestApp({ languages: ['ru'], settings: { data: { id: '1' }, serverTzOffset: '' } });
    t.transport.handler = (req) => {
      const u = new URL(req.url);
      if (u.pathname === '/api/get-favorites') {
        // Any offset other than 0 gets no items, so the two favourites come only once.
        const offset = Number(u.searchParams.get('offset'));
        return json({ items: offset === 0 ? favourites : [], usersItems: { '11': [user('11', 'Алексей')], '12': [user('12', 'Мария')] } });
      }
      // Answers the other requests, the removal among them; its `text` is what the test later
      // expects on screen.
      return json({ text: 'Удалено.' });
    };
    render(
      <PaperProvider>
        <StackView stack={nav()} renderPage={() => <FavoritesPage />} overlay={<FToastOverlay />} />
      </PaperProvider>,
    );
  });

  afterEach(() => jest.useRealTimers());

  test('removing asks, sends the entry id, collapses the row and drops it from the list', async () => {
    const first = await screen.findByTestId('user-card-11');
    // The search is limited to one card, since another row has a button of the same name.
    fireEvent.press(within(first).getByRole('button', { name: 'Удалить' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Отмена' }));
    // Cancelling the question must leave the server untouched.
    expect(t.transport.requests.filter((r) => r.url.includes('remove-favorite'))).toHaveLength(0);

    fireEvent.press(within(first).getByRole('button', { name: 'Удалить' }));
    expect(await screen.findByText('Вы действительно хотите удалить пользователя и списка избранных?')).toBeOnTheScreen();
    // The rows' buttons and the dialog's confirm button have the same name. The dialog is drawn
    // over the page and so comes later in the tree, which makes the last match its button.
    const dialogButtons = screen.getAllByRole('button', { name: 'Удалить' });
    fireEvent.press(dialogButtons[dialogButtons.length - 1]);
    expect(await screen.findByText('Удалено.')).toBeOnTheScreen();
    const removal = t.transport.requests.find((r) => r.url.includes('remove-favorite'))!;
    // The entry id goes out, not the member id 11.
    expect(new URL(removal.url).searchParams.get('id')).toBe('1001');
    // The row must first be seen collapsing. Only when the clock has moved on by 300 ms is it
    // expected to be gone.
    expect(await screen.findByTestId('collapsing')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(300));
    await waitFor(() => expect(screen.queryByTestId('user-card-11')).toBeNull());
    // The other favourite stays, so the removal took out one row and did not clear the list.
    expect(screen.getByTestId('user-card-12')).toBeOnTheScreen();
  });
});
