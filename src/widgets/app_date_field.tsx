import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { startOfDay } from 'date-fns/startOfDay';
import { lazy, Suspense, useEffect, useRef, useState, type ReactElement } from 'react';

import { currentLang } from '../i18n/current_lang';
import { decorIcon, ReadOnlyField } from './app_list_field';

const AppDatePicker = lazy(() => import('./app_date_picker'));

const pickerLocales = new Set(['ru', 'en', 'uk', 'de']);

export const VALUE_FORMAT = 'yyyy-MM-dd';

type Props = {
  /** The chosen date as "yyyy-MM-dd", or "" when the value is missing or not valid. */
  onChanged: (value: string) => void;
  label: string;
  /** "" means none chosen. */
  value?: string;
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
  value: string | undefined,
  firstDate: Date,
  lastDate: Date,
  displayFormat: string,
  emptyText: string,
): Reading {
  if (value === undefined) return { text: '', reject: true };
  if (value === '') return { text: emptyText, reject: false };
  const date = parseISO(value);
  const day = isValid(date) ? startOfDay(date) : undefined;
  if (!day || day < startOfDay(firstDate) || day > startOfDay(lastDate)) return { text: '', reject: true };
  return { date: day, text: formatDate(day, displayFormat), reject: false };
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
  return (
    <>
      <ReadOnlyField
        label={label}
        text={reading.text}
        errorText={errorText}
        onPress={() => setOpen(true)}
        right={decorIcon('calendar')}
      />
      {open && (
        <Suspense fallback={null}>
          <AppDatePicker
            locale={pickerLocales.has(lang) ? lang : 'en'}
            mode="single"
            visible
            date={reading.date ?? startOfDay(lastDate)}
            validRange={{ startDate: startOfDay(firstDate), endDate: startOfDay(lastDate) }}
            startWeekOnMonday={lang !== 'en'}
            startYear={firstDate.getFullYear()}
            endYear={lastDate.getFullYear()}
            onDismiss={() => setOpen(false)}
            onConfirm={({ date }) => {
              setOpen(false);
              if (date) onChanged(format(date, valueFormat));
            }}
          />
        </Suspense>
      )}
    </>
  );
}
