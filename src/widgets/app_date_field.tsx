import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { startOfDay } from 'date-fns/startOfDay';
import { lazy, Suspense, useEffect, useRef, useState, type ReactElement } from 'react';

import { currentLang } from '../i18n/current_lang';
import { decorIcon, ReadOnlyField } from './app_list_field';
import { typedDateDiffers } from './modal_inputs';

const AppDatePicker = lazy(() => import('./app_date_picker'));

const pickerLocales = new Set(['ru', 'en', 'uk', 'de']);

export const VALUE_FORMAT = 'yyyy-MM-dd';

type Props = {
  /** The chosen date as "yyyy-MM-dd", or "" when the value is missing or not valid. */
  onChanged: (value: string) => void;
  label: string;
  /** "" means none chosen; null is the same as absent. */
  value?: string | null;
  firstDate: Date;
  /** Also where the picker starts when no valid value is set. */
  lastDate: Date;
  errorText?: string;
  valueFormat?: string;
  /** The pattern of the date shown in the field. */
  displayFormat: string;
  /** Shown when the value is "". */
  emptyText: string;
};

type Reading = { date?: Date; text: string; reject: boolean };

/** What the field makes of its value: the date it shows, or that it must report "" back. */
export function readDateValue(
  value: string | null | undefined,
  firstDate: Date,
  lastDate: Date,
  displayFormat: string,
  emptyText: string,
): Reading {
  if (value == null) return { text: '', reject: true };
  if (value === '') return { text: emptyText, reject: false };
  const day = parseDay(value);
  if (!day || day < startOfDay(firstDate) || day > startOfDay(lastDate)) return { text: '', reject: true };
  return { date: day, text: formatDate(day, displayFormat), reject: false };
}

/** A day written exactly as "yyyy-MM-dd" and real ("2001-02-30" is not), else nothing. */
export function parseDay(value: string): Date | undefined {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return undefined;
  const date = parse(value, VALUE_FORMAT, new Date(2000, 0, 1));
  return isValid(date) && format(date, VALUE_FORMAT) === value ? startOfDay(date) : undefined;
}

function formatDate(date: Date, pattern: string): string {
  try {
    return format(date, pattern);
  } catch {
    // A translated pattern that date-fns refuses still shows the date.
    return format(date, 'dd.MM.yyyy');
  }
}

/** A date field: a tap opens the date picker between the first and the last date. */
export function AppDateField({
  onChanged,
  label,
  value,
  firstDate,
  lastDate,
  errorText,
  valueFormat = VALUE_FORMAT,
  displayFormat,
  emptyText,
}: Props): ReactElement {
  const [open, setOpen] = useState(false);
  const reading = readDateValue(value, firstDate, lastDate, displayFormat, emptyText);
  const onChangedRef = useRef(onChanged);
  useEffect(() => {
    onChangedRef.current = onChanged;
  });

  // A value the field cannot show goes back to the form as "", on the next turn of the event loop.
  useEffect(() => {
    if (!reading.reject) return;
    const timer = setTimeout(() => onChangedRef.current(''), 0);
    return () => clearTimeout(timer);
  }, [reading.reject, value]);

  const lang = currentLang().split(/[-_]/)[0];
  const locale = pickerLocales.has(lang) ? lang : 'en';
  return (
    <>
      <ReadOnlyField label={label} text={reading.text} errorText={errorText} onPress={() => setOpen(true)} right={decorIcon('calendar')} />
      {open && (
        <Suspense fallback={null}>
          <AppDatePicker
            locale={locale}
            mode="single"
            visible
            date={reading.date ?? startOfDay(lastDate)}
            validRange={{ startDate: startOfDay(firstDate), endDate: startOfDay(lastDate) }}
            startWeekOnMonday={lang !== 'en'}
            startYear={firstDate.getFullYear()}
            endYear={lastDate.getFullYear()}
            onDismiss={() => setOpen(false)}
            label={label}
            onConfirm={({ date }) => {
              // A refused typed date leaves the picker on its last good one: that was not chosen.
              if (!date || date < startOfDay(firstDate) || date > startOfDay(lastDate) || typedDateDiffers(locale, date)) return;
              setOpen(false);
              onChanged(format(date, valueFormat));
            }}
          />
        </Suspense>
      )}
    </>
  );
}
