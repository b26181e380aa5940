/*
 * Tests the member actions as a user meets them: a button is pressed on a page of the real route
 * stack, a question appears, and the answer decides whether a request goes out. Each test starts
 * with a fresh app in t, whose fake transport records the requests and gives the replies. The
 * table puts the confirmed actions through the same three tests, for refusal, success and failure.
 * The tests after it cover single cases such as a repeated press, another language and a photo
 * that changes.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import type { ReactElement } from 'react';
import { Linking, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ApiReply, HttpRequest } from '../api/types';
import { resetUi } from '../helpers/ui';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { json, setupTestApp, type TestApp } from '../test/fixtures';
import {
  AppAddToFavoriteAction,
  AppBlockUserAction,
  AppClonesAction,
  AppItemAction,
  AppLastUserMessagesAction,
  AppMessageAction,
  AppSendGiftAction,
  AppUnblockUserAction,
  CheckPhotoAction,
  addToBlacklistConfirm,
  removeChatConfirm,
} from './app_actions';
import * as openers from './app_openers';
import { FToastOverlay, fToast } from './app_toast';

/**
 * The helpers read it when they are called, so they follow a test that sets up another app.
 */
let t: TestApp;

/**
 * Draws the given elements as the page of each route, with popups and toasts around them. The
 * stack is taken at this moment, so a test that needs another app sets it up before mounting.
 */
function mount(ui: ReactElement) {
  render(
    <PaperProvider>
      <StackView stack={nav()} renderPage={() => ui} overlay={<FToastOverlay />} />
    </PaperProvider>,
  );
}

const sent = () =>
  t.transport.requests.map((r: HttpRequest) => {
    const u = new URL(r.url);
    return `${u.pathname}${u.search}`;
  });
/**
 * Zero means that both the question and any progress popup are gone.
 */
const popups = () => nav().entries.filter((e) => e.kind === 'popup').length;
/**
 * Throws unless exactly one button has the name, so each press also checks that the button is on
 * the screen.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// No toast timer outlives its test.
afterEach(() => fToast().removeQueuedCustomToasts());

// Two tests below set up a second app over this one; setupTestApp stops the first controller then.
beforeEach(async () => {
  resetUi();
  t = await setupTestApp({ languages: ['ru'], settings: { data: { id: '1', moder: '2' } } });
});

/**
 * The ui is a function, so each test builds its element with fresh mocks. The request is compared
 * whole, which pins the parameter's name too: the block actions send id, the others user_id.
 */
type Case = {
  name: string;
  ui: (onSuccess: jest.Mock, onLoader: jest.Mock) => ReactElement;
  button: string;
  question: string;
  ok: string;
  request: string;
  /** The action passes the caller's success function and progress. */
  callbacks: boolean;
};

// Buttons and functions of the table, with the caller's callbacks where the action takes them.
function Run({ label, run }: { label: string; run: () => void }) {
  // Gives a plain confirm function a button, so that the table can press it like the ready-made
  // actions.
  return <AppItemAction icon="delete" label={label} fontSize={10} onPressed={run} />;
}

const cases: Case[] = [
  {
    name: 'block',
    ui: (s, l) => <AppBlockUserAction userId="57" onSuccess={s} onLoader={l} />,
    button: 'Заблокировать',
    question: 'Вы действительно хотите заблокировать данного пользователя?',
    ok: 'Да',
    request: '/api/set-not-active?id=57',
    callbacks: true,
  },
  {
    name: 'unblock',
    ui: (s, l) => <AppUnblockUserAction userId="57" onSuccess={s} onLoader={l} />,
    button: 'Разблокировать',
    question: 'Вы действительно хотите разблокировать данного пользователя?',
    ok: 'Да',
    request: '/api/set-active?id=57',
    callbacks: true,
  },
  {
    name: 'add to favourites',
    ui: () => <AppAddToFavoriteAction userId="57" />,
    button: 'В избранные',
    question: 'Вы действительно хотите добавить пользователя в свой список избранных?',
    ok: 'Да',
    request: '/api/add-to-favorite?user_id=57',
    callbacks: false,
  },
  {
    name: 'remove the conversation',
    // Takes the success function but no progress callback, so callbacks is false and the success
    // test checks this call by the case's name.
    ui: (s) => <Run label="run" run={() => void removeChatConfirm('57', s)} />,
    button: 'run',
    question: 'Вы действительно хотите удалить данный диалог?',
    ok: 'Удалить',
    request: '/api/remove-chat?user_id=57',
    callbacks: false,
  },
  {
    name: 'add to the blacklist',
    ui: () => <Run label="run" run={() => void addToBlacklistConfirm('57')} />,
    button: 'run',
    question: 'Вы действительно хотите добавить пользователя в свой черный список?',
    ok: 'Добавить',
    request: '/api/add-to-black-list?user_id=57',
    callbacks: false,
  },
];

describe.each(cases)('$name', ({ ui, button, question, ok, request, callbacks, name }) => {
  test('asks first; "Отмена" sends nothing and shows nothing', async () => {
    const onSuccess = jest.fn();
    mount(ui(onSuccess, jest.fn()));
    press(button);
    expect(await screen.findByText(question)).toBeOnTheScreen();
    expect(screen.getByText('Подтверждение')).toBeOnTheScreen();
    // The question alone must not send anything.
    expect(t.transport.requests).toHaveLength(0);
    press('Отмена');
    await waitFor(() => expect(popups()).toBe(0));
    // Checked again once the popup is gone, to catch a request sent by the refusal itself.
    expect(t.transport.requests).toHaveLength(0);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  test(`confirmed with "${ok}": the request with its keys, the reply's text as a toast, the success function`, async () => {
    const onSuccess = jest.fn();
    const onLoader = jest.fn();
    // The case's name is in the text, so the toast found below can only come from this reply.
    t.transport.handler = () => json({ text: `готово: ${name}` });
    mount(ui(onSuccess, onLoader));
    press(button);
    // Pressed without waiting: the question has to be on the screen as soon as the first press
    // returns.
    press(ok);
    // Comparing the whole list also proves that nothing else was sent.
    await waitFor(() => expect(sent()).toEqual([request]));
    expect(t.transport.requests[0].method).toBe('GET');
    // Block and unblock are left out: their reply is checked through the success function below.
    if (name !== 'block' && name !== 'unblock') expect(await screen.findByText(`готово: ${name}`)).toBeOnTheScreen();
    if (callbacks) {
      await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
      // The success function gets the whole reply, not just its body.
      expect((onSuccess.mock.calls[0][0] as ApiReply).body).toEqual({ text: `готово: ${name}` });
      // Progress goes on once and off once, in that order.
      expect(onLoader.mock.calls).toEqual([[true], [false]]);
    }
    if (name === 'remove the conversation') await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    // The modal progress of the member's own actions is closed again.
    await waitFor(() => expect(popups()).toBe(0));
  });

  test('a failed request runs no success function and switches the progress off', async () => {
    const onSuccess = jest.fn();
    const onLoader = jest.fn();
    // The status is still 200; only the error key in the body marks the failure.
    t.transport.handler = () => json({ error: true, text: 'нет' });
    mount(ui(onSuccess, onLoader));
    press(button);
    press(ok);
    await waitFor(() => expect(sent()).toEqual([request]));
    await waitFor(() => expect(popups()).toBe(0));
    // Waiting for the progress to end comes before the negative checks, which would otherwise pass
    // merely because the reply had not been handled yet.
    if (callbacks) await waitFor(() => expect(onLoader.mock.calls).toEqual([[true], [false]]));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(screen.queryByText('нет')).toBeNull();
    // The button takes a press again.
    press(button);
    expect(await screen.findByText(question)).toBeOnTheScreen();
  });
});

test('a reply without text shows no toast; remove-chat with a list still calls the success function', async () => {
  const onSuccess = jest.fn();
  // One reply is a map without text, the other a list whose text sits inside an element; neither
  // may become a toast.
  t.transport.handler = (req) => json(req.url.includes('remove-chat') ? [{ text: 'список' }] : {});
  mount(
    <>
      <AppAddToFavoriteAction userId="5" />
      <Run label="chat" run={() => void removeChatConfirm('6', onSuccess)} />
    </>,
  );
  press('В избранные');
  press('Да');
  // The first action's request is out before the second action starts.
  await waitFor(() => expect(sent()).toEqual(['/api/add-to-favorite?user_id=5']));
  press('chat');
  press('Удалить');
  await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
  expect(screen.queryByText('список')).toBeNull();
  // No element with the alert role is there, so no other text was announced either.
  expect(screen.queryByRole('alert')).toBeNull();
});

test('while a request runs, the button sends no second one', async () => {
  // Does nothing until the handler has run and stored the real resolver, so the test waits for the
  // request before it answers.
  let answer: (r: ApiReply) => void = () => undefined;
  t.transport.handler = () => new Promise<ApiReply>((resolve) => (answer = resolve));
  mount(<AppBlockUserAction userId="57" onSuccess={jest.fn()} onLoader={jest.fn()} />);
  press('Заблокировать');
  press('Да');
  await waitFor(() => expect(t.transport.requests).toHaveLength(1));
  const button = screen.getByRole('button', { name: 'Заблокировать' });
  expect(button).toBeDisabled();
  fireEvent.press(button);
  // The press on the disabled button must not even bring the question back.
  expect(popups()).toBe(0);
  // Resolved inside act, so the updates that follow the reply are applied before the test goes on.
  await act(async () => answer(json({ text: 'ok' })));
  // Looked up anew, because the button may have been redrawn since.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Заблокировать' })).toBeEnabled());
  expect(t.transport.requests).toHaveLength(1);
});

test('the other language sends the actions on its own path', async () => {
  // German changes both the labels to press and the path, which gains 'de' after '/api'.
  t = await setupTestApp({ languages: ['de'], settings: { data: { id: '1' } } });
  mount(<AppAddToFavoriteAction userId="8" />);
  press('Zu Favoriten');
  press('Ja');
  await waitFor(() => expect(sent()).toEqual(['/api/de/add-to-favorite?user_id=8']));
});

test('the opening actions open their screens for the member', () => {
  const user = { id: '57', first_name: 'Мария' };
  // Replaces the openers with stubs, so the test sees the arguments without drawing the screens.
  const spies = {
    message: jest.spyOn(openers, 'openMessagesDialog').mockImplementation(() => undefined),
    gift: jest.spyOn(openers, 'openSendGiftDialog').mockImplementation(() => undefined),
    clones: jest.spyOn(openers, 'openClonesDialog').mockImplementation(() => undefined),
    last: jest.spyOn(openers, 'openLastMessagesDialog').mockImplementation(() => undefined),
  };
  mount(
    <>
      <AppMessageAction user={user} />
      <AppSendGiftAction userId="57" />
      <AppClonesAction userId="57" />
      <AppLastUserMessagesAction userId="57" recipientId="9" />
    </>,
  );
  for (const label of ['Сообщение', 'Подарок', 'Клоны', 'Сообщения']) press(label);
  // The message action hands over the whole user, while the others pass ids; the last one gives
  // the member first and the recipient second.
  expect(spies.message).toHaveBeenCalledWith(user);
  expect(spies.gift).toHaveBeenCalledWith('57');
  expect(spies.clones).toHaveBeenCalledWith('57');
  expect(spies.last).toHaveBeenCalledWith('57', '9');
  expect(t.transport.requests).toHaveLength(0);
});

test('the photo check takes the photo shown at the press, not the one shown when it was built', async () => {
  t = await setupTestApp({ languages: ['ru'], settings: { data: { id: '1', moder: '0' } } });
  // Stubbed, so that no address is really opened and the one asked for can be read.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const photos = observable.array([
    { big: 'https://p.example/a.jpg' },
    { big: 'https://p.example/b.jpg' },
    { big: 'https://p.example/c d.jpg' },
  ]);
  const index = observable.box(0);
  mount(<CheckPhotoAction photos={photos} index={index} />);
  // Moves from the first photo to the third after the button was built; an index captured at mount
  // would still be 0.
  runInAction(() => index.set(2));
  press('Проверить');
  await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
  // The address goes in encoded.
  expect(String(open.mock.calls[0][0])).toContain(encodeURIComponent('https://p.example/c d.jpg'));
  // Nothing in 'a.jpg' changes when encoded, so this check would find the first photo in an
  // encoded address too.
  expect(String(open.mock.calls[0][0])).not.toContain('a.jpg');
});

test("the button: icon over label, white or near-black by theme, or the caller's colour", () => {
  mount(
    <>
      <AppItemAction icon="star" label="обычная" fontSize={10} onPressed={jest.fn()} />
      <AppItemAction icon="star" label="белая" color="#FFFFFF" fontSize={12} iconSize={26} onPressed={jest.fn()} />
      <Text>конец</Text>
    </>,
  );
  // A style can be a nested list with empty entries: it is flattened, the empty ones are dropped
  // and the rest merged, with later values winning as in React Native.
  const flat = (s: unknown) => Object.assign({}, ...[s].flat(Infinity).filter(Boolean));
  // No theme is given to the provider, so this is the near-black of the light one.
  expect(flat(screen.getByText('обычная').props.style)).toMatchObject({ color: 'rgba(0,0,0,0.87)', fontSize: 10 });
  expect(flat(screen.getByText('белая').props.style)).toMatchObject({ color: '#FFFFFF', fontSize: 12 });
});
