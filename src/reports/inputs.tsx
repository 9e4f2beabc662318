// The input components of the report document. Each writes the user's input straight into the form's
// in-memory document and keeps its own displayed value, so a tap re-renders one row (and, for a sub-item,
// its composite's buttons), never the whole form: the final outfield report has well over a hundred rows.
import { memo, useCallback, useState } from 'react';
import { t } from '../i18n';
import { showAlert } from '../ui/alerts';
import {
  describeItem,
  highlightedRating,
  rateItem,
  rateSubItem,
  type RatingValue,
  type ReportDocument,
  type ReportSubItem,
} from './document';

/** The form as its components see it: the document they write into, and what they tell it. */
export interface FormHandle {
  readonly document: ReportDocument;
  readonly editable: boolean;
  /** sets the form's edit flag; the form does not re-render for it */
  markEdited(): void;
}

interface Position {
  form: FormHandle;
  /** index of the group in "report" */
  g: number;
  /** index of the item in the group's "itens" */
  i: number;
  title: string;
}

const RATINGS: readonly { value: RatingValue; text: string }[] = [
  { value: -1, text: 'X' },
  { value: 1, text: '1' },
  { value: 2, text: '2' },
  { value: 3, text: '3' },
  { value: 4, text: '4' },
  { value: 5, text: '5' },
];

/** The six round buttons; the current value's button is highlighted ("X" also for 0 or no rating). */
export const RatingButtons = memo(function RatingButtons({
  value,
  disabled,
  label,
  onRate,
}: {
  value: unknown;
  disabled: boolean;
  /** the item's label, naming the group of buttons for screen readers */
  label: string;
  onRate?: (value: RatingValue) => void;
}) {
  const on = highlightedRating(value);
  return (
    <div className="vr-ratings" role="group" aria-label={label}>
      {RATINGS.map((r) => (
        <span className="vr-rating-cell" key={r.value}>
          <button
            type="button"
            className={on === r.value ? 'vr-rating vr-on' : 'vr-rating'}
            aria-pressed={on === r.value}
            disabled={disabled}
            onClick={onRate ? () => onRate(r.value) : undefined}
          >
            {r.text}
          </button>
        </span>
      ))}
    </div>
  );
});

/** The rating legend of an item, when the table has one ("INFO" + the item key). */
function legendOf(title: string): string | undefined {
  const key = `INFO${title}`;
  const text = t(key);
  return text === key ? undefined : text;
}

/**
 * The legend button's picture, drawn inline: a final outfield report shows well over a hundred of them, and
 * an icon element each (with its own shadow root and picture to load) made the form slow to open.
 */
function InfoPicture() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <circle cx="12" cy="7.4" r="1.3" fill="currentColor" />
      <path d="M12 10.6v7" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function LegendButton({ title, label }: { title: string; label: string }) {
  const legend = legendOf(title);
  if (!legend) return null;
  return (
    <button
      type="button"
      className="vr-legend"
      aria-label={`${t('RATINGLEGEND')}: ${label}`}
      onClick={() => void showAlert(legend, ['OK'])}
    >
      <InfoPicture />
    </button>
  );
}

function ItemLabel({
  title,
  withLegend,
  children,
}: {
  title: string;
  withLegend: boolean;
  children?: string;
}) {
  const label = children ?? t(title);
  return (
    <div className="vr-item-head">
      <span className="vr-item-label">{label}</span>
      {withLegend && <LegendButton title={title} label={label} />}
    </div>
  );
}

/** A multi-line field of fixed height; typing writes the whole text into the item's "description". */
function CommentField({ form, g, i, label }: { form: FormHandle; g: number; i: number; label: string }) {
  const initial = form.document.report[g].itens[i].description;
  return (
    <textarea
      className="vr-comment"
      aria-label={label}
      defaultValue={typeof initial === 'string' ? initial : ''}
      readOnly={!form.editable}
      rows={3}
      onFocus={(e) => e.currentTarget.scrollIntoView({ block: 'center', behavior: 'smooth' })}
      onInput={(e) => {
        if (!form.editable) return;
        describeItem(form.document, g, i, e.currentTarget.value);
        form.markEdited();
      }}
    />
  );
}

export function GroupHeading({ title }: { title: string }) {
  return <h3 className="vr-group-title">{t(title).toLocaleUpperCase()}</h3>;
}

export const FreeTextBox = memo(function FreeTextBox({ form, g, i, title }: Position) {
  const label = t(title);
  return (
    <section className="vt-card vr-box">
      <ItemLabel title={title} withLegend={false}>
        {label}
      </ItemLabel>
      <CommentField form={form} g={g} i={i} label={label} />
    </section>
  );
});

export const RatingRow = memo(function RatingRow({ form, g, i, title }: Position) {
  const item = form.document.report[g].itens[i];
  const [value, setValue] = useState(item.evaluation);
  const label = t(title);
  const rate = useCallback(
    (v: RatingValue) => {
      rateItem(form.document, g, i, v);
      setValue(v);
      form.markEdited();
    },
    [form, g, i],
  );
  return (
    <section className="vt-card vr-box">
      <ItemLabel title={title} withLegend>
        {label}
      </ItemLabel>
      <RatingButtons value={value} disabled={!form.editable} label={label} onRate={rate} />
      <CommentField form={form} g={g} i={i} label={label} />
    </section>
  );
});

export const CompositeBlock = memo(function CompositeBlock({
  form,
  g,
  i,
  title,
  subItems,
}: Position & { subItems: readonly ReportSubItem[] }) {
  const item = form.document.report[g].itens[i];
  const [rating, setRating] = useState(item.evaluation);
  const label = t(title);
  const rateSub = useCallback(
    (subIndex: number, v: RatingValue) => {
      setRating(rateSubItem(form.document, g, i, subIndex, v));
      form.markEdited();
    },
    [form, g, i],
  );
  return (
    <section className="vt-card vr-box vr-composite">
      <ItemLabel title={title} withLegend>
        {label}
      </ItemLabel>
      {/* derived from the sub-items: never pressed */}
      <RatingButtons value={rating} disabled label={label} />
      <CommentField form={form} g={g} i={i} label={label} />
      <div className="vr-subs">
        {subItems.map((sub, s) =>
          sub.typeData === 2 ? (
            <SubHeadingBand key={s} title={sub.title} />
          ) : sub.typeData === 1 ? (
            <SubRatingRow key={s} editable={form.editable} sub={sub} index={s} onRate={rateSub} />
          ) : null,
        )}
      </div>
    </section>
  );
});

export const SubRatingRow = memo(function SubRatingRow({
  sub,
  index,
  editable,
  onRate,
}: {
  sub: ReportSubItem;
  index: number;
  editable: boolean;
  /** writes the value into the sub-item and recomputes the composite */
  onRate: (index: number, value: RatingValue) => void;
}) {
  const [value, setValue] = useState(sub.evaluation);
  const label = t(sub.title);
  const rate = useCallback(
    (v: RatingValue) => {
      onRate(index, v);
      setValue(v);
    },
    [index, onRate],
  );
  return (
    <div className="vr-sub">
      <ItemLabel title={sub.title} withLegend>
        {label}
      </ItemLabel>
      <RatingButtons value={value} disabled={!editable} label={label} onRate={rate} />
    </div>
  );
});

export function SubHeadingBand({ title }: { title: string }) {
  return <div className="vr-band">{t(title)}</div>;
}
