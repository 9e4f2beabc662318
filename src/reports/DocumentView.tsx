// The report document drawn group by group. Built once per opening: every later change happens inside the
// rows, which write into the document and redraw themselves.
import { memo, type ReactNode } from 'react';
import { ITEM_KIND } from './document';
import { CompositeBlock, FreeTextBox, GroupHeading, RatingRow, type FormHandle } from './inputs';
import { StructuresBlock } from './StructuresBlock';

/** The structures group: its one item names it already, so the group gets no heading of its own. */
const STRUCTURES_GROUP = 'MON4.1';

export const DocumentView = memo(function DocumentView({ form }: { form: FormHandle }) {
  return (
    <>
      {form.document.report.map((group, g) => {
        const items: ReactNode[] = group.itens.map((item, i) => {
          const at = { form, g, i, title: item.title };
          switch (item.typeData) {
            case ITEM_KIND.rating:
              return <RatingRow key={i} {...at} />;
            case ITEM_KIND.composite:
              return <CompositeBlock key={i} {...at} subItems={item.itens ?? []} />;
            case ITEM_KIND.freeText:
              return <FreeTextBox key={i} {...at} />;
            case ITEM_KIND.structures:
              // drawn only where the item holds a list; a structures item without one has nothing to show
              return Array.isArray(item.value) ? <StructuresBlock key={i} {...at} /> : null;
            default:
              // title items and kinds a newer version may add are kept in the document, not drawn
              return null;
          }
        });
        return (
          <div className="vr-group" key={g}>
            {group.title !== STRUCTURES_GROUP && <GroupHeading title={group.title} />}
            {items}
          </div>
        );
      })}
    </>
  );
});
