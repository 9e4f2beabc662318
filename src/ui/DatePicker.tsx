// A day picker (birth dates, report and event days), kept in a chunk of its own: it weighs more than most
// forms that open it, and it is opened only now and then. The element is used directly, since the toolkit's React
// wrapper would pull it into the main bundle.
import { defineCustomElement, type IonDatetime } from '@ionic/core/components/ion-datetime.js';
import { createElement, useEffect, useRef } from 'react';
import { currentLanguage, weekStartFor } from '../i18n';

// defined before the first render, so that the element is upgraded when React creates it
defineCustomElement();

const EARLIEST_DAY = '1960-01-01';
const LATEST_DAY = '2100-01-01';

interface Props {
  /** "YYYY-MM-DD", or empty */
  day: string;
  /** earliest and latest day offered, "YYYY-MM-DD" */
  min?: string;
  max?: string;
  onConfirm: (day: string) => void;
  onCancel: () => void;
}

export default function DatePicker({
  day,
  min = EARLIEST_DAY,
  max = LATEST_DAY,
  onConfirm,
  onCancel,
}: Props) {
  const ref = useRef<IonDatetime & HTMLElement>(null);
  const handlers = useRef({ onConfirm, onCancel });
  handlers.current = { onConfirm, onCancel };

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    Object.assign(element, {
      presentation: 'date',
      // month and day names in the app's language; the two buttons keep their fixed texts
      locale: currentLanguage(),
      // the same first weekday as the agenda
      firstDayOfWeek: weekStartFor(currentLanguage()),
      min,
      max,
      showDefaultButtons: true,
      doneText: 'Confirm',
      cancelText: 'Cancel',
    });
    const changed = (event: Event) => {
      const value = (event as CustomEvent<{ value?: unknown }>).detail.value;
      if (typeof value === 'string') handlers.current.onConfirm(value.slice(0, 10));
      else handlers.current.onCancel();
    };
    const cancelled = () => handlers.current.onCancel();
    element.addEventListener('ionChange', changed);
    element.addEventListener('ionCancel', cancelled);
    return () => {
      element.removeEventListener('ionChange', changed);
      element.removeEventListener('ionCancel', cancelled);
    };
  }, [min, max]);

  useEffect(() => {
    if (ref.current) ref.current.value = day || undefined;
  }, [day]);

  return createElement('ion-datetime', { ref });
}
