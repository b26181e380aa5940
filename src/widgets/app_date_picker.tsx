import { useEffect, type ComponentProps } from 'react';
import { DatePickerModal, de, en, registerTranslation, ru, ukUA } from 'react-native-paper-dates';

import { nameModalInputs } from './modal_inputs';

// Loaded only when a date field opens its picker: most screens never need it at start-up.
registerTranslation('ru', ru);
registerTranslation('en', en);
registerTranslation('uk', ukUA);
registerTranslation('de', de);

export default function AppDatePicker(props: ComponentProps<typeof DatePickerModal>) {
  const label = props.label;
  // The picker's typed-date field takes no name of its own.
  useEffect(() => (label ? nameModalInputs(label) : undefined), [label]);
  return <DatePickerModal {...props} />;
}
