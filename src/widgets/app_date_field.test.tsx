/*
 * Checks how a date field reads its value, sends back one it cannot show, and works with its
 * picker. The table calls `readDateValue` on its own; the later tests render the field in a small
 * form that feeds reported values back in, so the screen follows the callback. Both the report of
 * a refused value and the lazily loaded picker arrive after rendering, so the tests move fake
 * timers forward before looking.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DatePickerModal } from 'react-native-paper-dates';

import { AppDateField, readDateValue } from './app_date_field';

// The picker itself runs in the browser tests; here it only has to receive the field's props.
jest.mock('react-native-paper-dates', () => ({
  // `app_date_picker` imports this same mocked module, so looking up `DatePickerModal` by type
  // finds the element it renders and its props.
  DatePickerModal: function DatePickerModal() {
    return null;
  },
  registerTranslation: jest.fn(),
  ru: {},
  en: {},
  de: {},
  ukUA: {},
}));

beforeEach(() => jest.useFakeTimers());

/** The picker's module loads when it first opens. */
async function openPicker() {
  fireEvent.press(screen.getByRole('button', { name: 'Дата рождения' }));
  // The async form also lets promises settle between timers, which the `lazy` import needs before
  // Suspense can show the picker.
  await act(() => jest.advanceTimersByTimeAsync(0));
}
afterEach(() => jest.useRealTimers());

const firstDate = new Date(1930, 0, 1);
/**
 * The time of 13:30 is cut off by `startOfDay`: 2008-06-15 still counts as inside, 2008-06-16 does
 * not.
 */
const lastDate = new Date(2008, 5, 15, 13, 30);

describe('reading the value', () => {
  test.each([
    ['1995-04-30', '30.04.1995', false],
    ['2008-06-15', '15.06.2008', false],
    ['1930-01-01', '01.01.1930', false],
    ['2008-06-16', '', true],
    ['1929-12-31', '', true],
    ['not a date', '', true],
    ['', 'Не указано', false],
    [undefined, '', true],
    [null, '', true],
    ['1995-4-30', '', true],
    ['1995-02-30', '', true],
    ['1995-04-30T10:00', '', true],
    ['1995', '', true],
    ['19950430', '', true],
  ])('%p shows %p, rejected: %p', (value, text, reject) => {
    const r = readDateValue(value, firstDate, lastDate, 'dd.MM.yyyy', 'Не указано');
    expect(r.text).toBe(text);
    expect(r.reject).toBe(reject);
  });
});

/** A form keeping the date the field reports. */
function Form({ initial, onChanged }: { initial?: string; onChanged: (v: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <AppDateField
      label="Дата рождения"
      value={value}
      firstDate={firstDate}
      lastDate={lastDate}
      displayFormat="dd.MM.yyyy"
      emptyText="Не указано"
      onChanged={(v) => {
        onChanged(v);
        // After a report of "" the value reads as none chosen, which is not refused, so the field
        // reports only once.
        setValue(v);
      }}
    />
  );
}

test.each([['2010-01-01'], ['abc']])(
  'a value %p that cannot be shown is reported as "" on the next turn, then the empty text shows',
  async (value) => {
    const onChanged = jest.fn();
    render(<Form initial={value} onChanged={onChanged} />);
    // Refused on the first render, the value leaves the text blank; the empty text shows only once
    // the form holds "".
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.queryByDisplayValue('Не указано', { includeHiddenElements: true })).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith('');
    expect(screen.getByDisplayValue('Не указано', { includeHiddenElements: true })).toBeTruthy();
  },
);

test('a valid value shows in the display format and is not reported', async () => {
  const onChanged = jest.fn();
  render(<Form initial="1995-04-30" onChanged={onChanged} />);
  await act(() => jest.advanceTimersByTimeAsync(10));
  expect(screen.getByDisplayValue('30.04.1995', { includeHiddenElements: true })).toBeTruthy();
  expect(onChanged).not.toHaveBeenCalled();
});

test('a tap opens the picker between the two dates at the value; a chosen date is reported as yyyy-MM-dd', async () => {
  const onChanged = jest.fn();
  render(<Form initial="1995-04-30" onChanged={onChanged} />);
  await openPicker();
  const picker = screen.UNSAFE_getByType(DatePickerModal);
  expect(picker.props).toMatchObject({
    mode: 'single',
    locale: 'en',
    date: new Date(1995, 3, 30),
    validRange: { startDate: new Date(1930, 0, 1), endDate: new Date(2008, 5, 15) },
  });
  // Months count from 0, so 11 is December and the report is "1990-12-31".
  act(() => picker.props.onConfirm({ date: new Date(1990, 11, 31) }));
  expect(onChanged).toHaveBeenCalledWith('1990-12-31');
  // The field drops the picker from the tree on closing, so no element of that type remains.
  expect(screen.UNSAFE_queryByType(DatePickerModal)).toBeNull();
  expect(screen.getByDisplayValue('31.12.1990', { includeHiddenElements: true })).toBeTruthy();
});

test('with no date chosen the picker starts at the last date, and closing it changes nothing', async () => {
  const onChanged = jest.fn();
  render(<Form initial="" onChanged={onChanged} />);
  await openPicker();
  const picker = screen.UNSAFE_getByType(DatePickerModal);
  // An empty value gives no date, so the picker gets `startOfDay(lastDate)`, midnight and not
  // 13:30.
  expect(picker.props.date).toEqual(new Date(2008, 5, 15));
  act(() => picker.props.onDismiss());
  await act(() => jest.advanceTimersByTimeAsync(10));
  expect(onChanged).not.toHaveBeenCalled();
  expect(screen.getByDisplayValue('Не указано', { includeHiddenElements: true })).toBeTruthy();
});
