/*
 * Drives the list field inside a small form drawn on the navigation stack: a press on the field
 * opens the options dialog, and a pick or a press on the barrier closes it. The form holds the
 * value and hands it back to the field, so the displayed text shows that a choice went from the
 * dialog through the callback into the form and back. The field and the tests reach the stack
 * through the same nav(), which is reset and given a root route before each render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { reset } from '../helpers/locator';
import { nav } from '../navigation/nav';
import { StackView } from '../navigation/stack_view';
import { AppListField, type OptionItem } from './app_list_field';

const options: OptionItem[] = [
  { id: '0', title: 'Неважно' },
  { id: '1', title: 'Женский' },
  { id: '2', title: 'Мужской' },
];

/**
 * Stands in for a real form: it reports the choice to the mock, then stores it. The field keeps no
 * choice of its own, so without the state update it would go on showing the old value.
 */
function Form({ onChanged, initial }: { onChanged: (o: OptionItem) => void; initial?: OptionItem }) {
  const [value, setValue] = useState(initial);
  return (
    <AppListField
      label="Пол"
      options={options}
      value={value}
      textOf={(o) => String(o.title)}
      optionBuilder={(o) => <Text>{String(o.title)}</Text>}
      onChanged={(o) => {
        onChanged(o);
        setValue(o);
      }}
    />
  );
}

/** The options the open dialog lists, in order. */
const optionTexts = () => screen.queryAllByText(/^(Неважно|Женский|Мужской)$/).map((e) => e.props.children);

/**
 * The root route is placed after the reset and before the render, so the view has one page to
 * draw.
 */
function renderForm(initial?: OptionItem) {
  reset();
  nav().offAllNamed('/');
  const onChanged = jest.fn();
  render(<StackView stack={nav()} renderPage={() => <Form onChanged={onChanged} initial={initial} />} />);
  return onChanged;
}

test('without a value the first option shows and nothing is reported', () => {
  const onChanged = renderForm();
  // The input that carries the text sits in a subtree hidden from screen readers, so the query has
  // to ask for hidden elements.
  expect(screen.getByDisplayValue('Неважно', { includeHiddenElements: true })).toBeTruthy();
  expect(onChanged).not.toHaveBeenCalled();
});

test('a tap lists every option in order; choosing one reports it, shows it and closes the dialog', async () => {
  const onChanged = renderForm(options[1]);
  expect(screen.getByDisplayValue('Женский', { includeHiddenElements: true })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Пол' }));
  expect(optionTexts()).toEqual(['Неважно', 'Женский', 'Мужской']);
  // The callback runs after the awaited popup promise resolves; the async act lets that
  // continuation and the form's update finish before the checks.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Мужской' })));
  expect(onChanged).toHaveBeenCalledWith(options[2]);
  expect(optionTexts()).toEqual([]);
  expect(screen.getByDisplayValue('Мужской', { includeHiddenElements: true })).toBeTruthy();
});

test('dismissing the dialog changes nothing', async () => {
  const onChanged = renderForm(options[1]);
  fireEvent.press(screen.getByRole('button', { name: 'Пол' }));
  expect(optionTexts()).toHaveLength(3);
  // A dismissal resolves the popup with undefined, on which the field returns before it calls
  // onChanged.
  await act(async () => fireEvent.press(screen.getByTestId('barrier', { includeHiddenElements: true })));
  expect(optionTexts()).toEqual([]);
  expect(onChanged).not.toHaveBeenCalled();
  expect(screen.getByDisplayValue('Женский', { includeHiddenElements: true })).toBeTruthy();
});

test('the field shows what the form holds: a reset shows the reset value, a refused choice shows none', async () => {
  reset();
  nav().offAllNamed('/');
  // A form that may refuse: a choice reaches its state only when the id is '1', and the text above
  // the field puts options[0] back.
  function Holder() {
    const [value, set] = useState<OptionItem>(options[0]);
    return (
      <>
        <Text onPress={() => set(options[0])}>reset</Text>
        <AppListField
          label="Пол"
          options={options}
          value={value}
          textOf={(o) => String(o.title)}
          optionBuilder={(o) => <Text>{String(o.title)}</Text>}
          // Takes only "Женский".
          onChanged={(o) => o.id === '1' && set(o)}
        />
      </>
    );
  }
  render(<StackView stack={nav()} renderPage={() => <Holder />} />);
  fireEvent.press(screen.getByRole('button', { name: 'Пол' }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Женский' })));
  expect(screen.getByDisplayValue('Женский', { includeHiddenElements: true })).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('reset')));
  expect(screen.getByDisplayValue('Неважно', { includeHiddenElements: true })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Пол' }));
  // This option has id '2', so the state stays at options[0] from the reset and the field still
  // shows the first title.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Мужской' })));
  expect(screen.getByDisplayValue('Неважно', { includeHiddenElements: true })).toBeTruthy();
});
