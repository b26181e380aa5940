import type { ComponentProps } from 'react';
import { DatePickerModal, de, en, registerTranslation, ru, ukUA } from 'react-native-paper-dates';

// Loaded only when a date field opens its picker: most screens never need it at start-up.
registerTranslation('ru', ru);
registerTranslation('en', en);
registerTranslation('uk', ukUA);
registerTranslation('de', de);

export default function AppDatePicker(props: ComponentProps<typeof DatePickerModal>) {
  return <DatePickerModal {...props} />;
}
