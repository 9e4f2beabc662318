// The body of an exported report, laid out for A4 inside the page frame. Every text of the report is handed
// to the renderer as plain text (never as markup), so a comment such as "<b>fast</b> & strong" prints as
// typed.
import type {
  CanvasElement,
  Column,
  ColumnProperties,
  Content,
  ContentCanvas,
  ContentColumns,
  ContentStack,
  ContentTable,
  TableCell,
  TDocumentDefinitions,
} from 'pdfmake/interfaces';
import defaultPictureSvg from '../../players/pictures/defaultPlayer.svg?raw';
import { radarSvg, RADAR_SIZE_PT } from './radar';
import { BODY_FONT } from './renderBody';
import type { ItemView, RatingView, ReportView, SectionView, StructureView, SubItemView } from './reportView';
import { PITCH_HEIGHT, PITCH_WIDTH } from '../structures';

export const PAGE_WIDTH_PT = 595.44;
/**
 * With 80 points of vertical padding the body runs from y 761.68 down to y 80, counted from the
 * lower edge. That leaves it clear of the frame's rules at 780 and 40, so page height, padding and
 * rules have to change together.
 */
export const PAGE_HEIGHT_PT = 841.68;
/** The renderer's vertical padding: the body stays below the header rule and above the footer rule. */
export const VERTICAL_PADDING_PT = 80;
/** The renderer's horizontal padding is 0; the body keeps this inset of its own, in line with the footer. */
export const BODY_INSET_PT = 40;
/**
 * 595.44 less 40 on each side gives 515.44 points. The canvas lines need this as a number, since a
 * canvas cannot take the "*" width that columns use.
 */
const CONTENT_WIDTH_PT = PAGE_WIDTH_PT - 2 * BODY_INSET_PT;

/**
 * GREY and GOLD repeat the values in frame.ts; changing them in one place only would make the body
 * and its frame differ.
 */
const DARK = '#1f1f1f';
const TEXT = '#2f2f31';
const GREY = '#58585b';
const LIGHT = '#8a8b8d';
const GOLD = '#d8a416';
const GOLD_DEEP = '#b8860b';
const CARD = '#f3f3f4';
const EMPTY_BOX = '#e2e2e4';

/** A comment up to this long stays on the page of its item's label; a longer one flows on. */
const KEEP_COMMENT_CHARS = 360;

/**
 * 3 becomes "03"; numbers of two or more digits stay as they are.
 */
function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function ratingText(rating: RatingView): string {
  return String(rating.value);
}

/**
 * Draws five boxes and fills the first `value` of them; a value that is not a number, such as "X",
 * fills none. The width is returned with the canvas so that the column is exactly as wide as the
 * drawing: boxes of 8 get gaps of 3 (3.2 rounded), so 5 * 8 + 4 * 3 = 52.
 */
function scale(rating: RatingView, box: number): ContentCanvas & ColumnProperties {
  const gap = Math.round(box * 0.4);
  const filled = typeof rating.value === 'number' ? rating.value : 0;
  const canvas: CanvasElement[] = Array.from({ length: 5 }, (_, i) => ({
    type: 'rect',
    x: i * (box + gap),
    y: 1,
    w: box,
    h: box,
    r: 1,
    color: i < filled ? GOLD : EMPTY_BOX,
  }));
  return { canvas, width: 5 * box + 4 * gap };
}

/** One line of label, scale, value and word; never split, or its scale stays behind on the page before. */
function ratingRow(label: string, rating: RatingView, level: 'item' | 'sub'): ContentStack {
  const item = level === 'item';
  // Only the label stretches. In an item row it gets 515.44 less 52 for the scale, 14 for the
  // value, 96 for the word and three gaps of 8, which leaves 329.44 points; the fixed columns keep
  // scales and values aligned from row to row.
  const row: ContentColumns = {
    columns: [
      {
        text: label,
        width: '*',
        bold: item,
        fontSize: item ? 9.5 : 8.5,
        color: item ? DARK : TEXT,
      },
      { ...scale(rating, item ? 8 : 7), margin: [0, 2, 0, 0] },
      {
        text: ratingText(rating),
        width: 14,
        alignment: 'center',
        bold: true,
        fontSize: item ? 9.5 : 8.5,
        color: rating.value === 'X' ? LIGHT : DARK,
      },
      // a smaller size than the label's: moved down onto the label's baseline
      {
        text: rating.word,
        width: 96,
        fontSize: item ? 8 : 7.5,
        color: GREY,
        margin: [0, item ? 1.3 : 0.9, 0, 0],
      },
    ],
    columnGap: 8,
  };
  // Sub-items are indented by 14 points, the same as the sub-headings in subItemNodes, so the two
  // line up.
  return { stack: [row], unbreakable: true, margin: item ? [0, 7, 0, 1] : [14, 2.5, 0, 0] };
}

/** A comment in full, on a light panel with a gold edge; a long one breaks across pages line by line. */
function commentBlock(comment: string, fontSize = 9): Content {
  // A table of one cell is used because the table layout supplies what a plain text node lacks
  // here: a fill, padding and a border on one side.
  return {
    table: { widths: ['*'], body: [[{ text: comment, fontSize, color: TEXT, lineHeight: 1.22 }]] },
    layout: {
      fillColor: () => '#f7f7f8',
      hLineWidth: () => 0,
      // Vertical lines are counted from the left, so index 0 is the gold edge and index 1, the
      // right side, gets no width.
      vLineWidth: (i: number) => (i === 0 ? 1.5 : 0),
      vLineColor: () => GOLD,
      paddingLeft: () => 8,
      paddingRight: () => 8,
      paddingTop: () => 4,
      paddingBottom: () => 4,
    },
    margin: [0, 3, 0, 3],
  };
}

function subItemNodes(subs: readonly SubItemView[]): Content[] {
  // Walks by index rather than with for...of, because a heading may use up the entry after it as
  // well.
  const nodes: Content[] = [];
  for (let i = 0; i < subs.length; i += 1) {
    const sub = subs[i];
    if (sub.kind === 'heading') {
      const heading: Content = {
        text: sub.label.toUpperCase(),
        bold: true,
        fontSize: 7.5,
        color: GOLD_DEEP,
        characterSpacing: 0.4,
        margin: [14, 6, 0, 0],
      };
      const next = subs[i + 1];
      // a sub-heading never stays alone at the foot of a page
      if (next && next.kind === 'rating') {
        nodes.push({ stack: [heading, ratingRow(next.label, next.rating, 'sub')], unbreakable: true });
        // The rating has just been drawn inside the heading's block; without this step the loop
        // would print it a second time.
        i += 1;
      } else {
        // Reached when the heading is the last entry or another heading follows, so there is no
        // rating to hold it to.
        nodes.push(heading);
      }
    } else {
      nodes.push(ratingRow(sub.label, sub.rating, 'sub'));
    }
  }
  return nodes;
}

/** The item's nodes; the first one is small and never split, so a heading can be kept with it. */
const PITCH_PRINT_WIDTH_PT = 230;

/** The pitch as vectors: grass, markings, a numbered marker per player, attack to the right. */
export function pitchSvg(points: StructureView['points']): string {
  // Everything is drawn in the pitch's own units and scaled by the viewBox. The points'
  // coordinates are used as they come, neither scaled nor clamped, so they must already be in
  // these units.
  const W = PITCH_WIDTH;
  const H = PITCH_HEIGHT;
  const line = 'fill="none" stroke="#ffffff" stroke-opacity="0.85" stroke-width="3"';
  // Draws a box centred on the pitch's height. On the right, x is the width less the depth less 2,
  // as in W - 137 for a depth of 135, so that both ends keep the same 2-unit inset as the
  // touchlines.
  const box = (x: number, depth: number, width: number) =>
    `<rect x="${x}" y="${(H - width) / 2}" width="${depth}" height="${width}" ${line}/>`;
  // The number is the point's position in the list plus one, so reordering the points renumbers
  // the markers. The text's y is its baseline; moving it down by 8 centres the 22-unit digits in
  // the circle.
  const markers = points
    .map((p, i) =>
      [
        `<circle cx="${p.x}" cy="${p.y}" r="19" fill="#1f1f1f" stroke="#ffffff" stroke-width="3"/>`,
        `<text x="${p.x}" y="${p.y + 8}" font-size="22" font-weight="bold" fill="#ffffff" text-anchor="middle">${i + 1}</text>`,
      ].join(''),
    )
    .join('');
  // SVG paints in document order: the grass has to come first and the markers last, or the lines
  // would run across the numbers.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">`,
    `<rect width="${W}" height="${H}" fill="#2f7d3a"/>`,
    `<rect x="2" y="2" width="${W - 4}" height="${H - 4}" ${line}/>`,
    `<line x1="${W / 2}" y1="2" x2="${W / 2}" y2="${H - 2}" ${line}/>`,
    `<circle cx="${W / 2}" cy="${H / 2}" r="62" ${line}/>`,
    box(2, 135, 330),
    box(W - 137, 135, 330),
    box(2, 45, 150),
    box(W - 47, 45, 150),
    markers,
    '</svg>',
  ].join('');
}

/**
 * The pitch is 230 points wide and its height follows from the pitch's proportions. A structure
 * without points keeps an empty column of the same width, so formation and notes start at the same
 * x in every structure.
 */
function structureNodes(structure: StructureView): Content {
  return {
    columns: [
      structure.points.length > 0
        ? {
            svg: pitchSvg(structure.points),
            width: PITCH_PRINT_WIDTH_PT,
            height: (PITCH_PRINT_WIDTH_PT * PITCH_HEIGHT) / PITCH_WIDTH,
          }
        : { text: '', width: PITCH_PRINT_WIDTH_PT },
      {
        stack: [
          { text: structure.formation || '—', bold: true, fontSize: 12, color: DARK },
          structure.notes === ''
            ? { text: '' }
            : { text: structure.notes, fontSize: 9, color: TEXT, lineHeight: 1.2, margin: [0, 4, 0, 0] },
        ],
        width: '*',
      },
    ],
    columnGap: 12,
    margin: [0, 8, 0, 0],
    unbreakable: true,
  } as Content;
}

/**
 * Turns an item into nodes between which a page may break. sectionNodes joins the first one to the
 * section heading in an unbreakable block, so whatever must stay by the heading has to come first
 * in the list.
 */
function itemNodes(item: ItemView, sectionTitle: string): Content[] {
  switch (item.kind) {
    case 'structures': {
      const label: Content = {
        text: item.label,
        bold: true,
        fontSize: 9.5,
        color: DARK,
        margin: [0, 7, 0, 0],
      };
      const [first, ...rest] = item.structures.map(structureNodes);
      // An item named exactly like its section leaves its label out, since the heading right above
      // already says it. Otherwise the label is tied to the first structure, and the remaining
      // ones may move to later pages.
      const head: Content =
        item.label === sectionTitle ? first : { stack: [label, first], unbreakable: true };
      return [head, ...rest];
    }
    case 'rating': {
      const head = ratingRow(item.label, item.rating, 'item');
      if (item.comment === '') return [head];
      // A comment of 360 characters still shares one unbreakable block with its rating; one of 361
      // becomes a node of its own that can start below the rating and run on.
      if (item.comment.length <= KEEP_COMMENT_CHARS) {
        return [{ stack: [head, commentBlock(item.comment)], unbreakable: true }];
      }
      return [head, commentBlock(item.comment)];
    }
    case 'composite': {
      // Each entry is a list of parts that must share a page. Entries are merged below before they
      // become nodes, so a page break can fall only between entries or inside a long comment.
      const rows: Content[][] = [
        [ratingRow(item.label, item.rating, 'item')],
        ...subItemNodes(item.subItems).map((n) => [n]),
      ];
      // the label with its first sub-item, and a short comment with the last row, so that neither is left
      // alone at the top of a page where the reader cannot tell whose it is
      if (rows.length > 1) rows.splice(0, 2, [...rows[0], ...rows[1]]);
      // With a label and three single sub-items, the merge above leaves three entries and a short
      // comment joins the third. With one sub-item, label, sub-item and comment form one block;
      // with none, the comment joins the label.
      if (item.comment !== '') {
        if (item.comment.length <= KEEP_COMMENT_CHARS) rows[rows.length - 1].push(commentBlock(item.comment));
        else rows.push([commentBlock(item.comment)]);
      }
      // A lone part is returned bare: a rating row is already unbreakable by itself, while a long
      // comment has to stay breakable.
      return rows.map((parts) => (parts.length === 1 ? parts[0] : { stack: parts, unbreakable: true }));
    }
    case 'text': {
      // As with structures, a label equal to the section title is not printed twice. An empty
      // comment shows a pale dash, so the reader sees that nothing was written.
      const showLabel = item.label !== sectionTitle;
      const text: Content =
        item.comment === ''
          ? { text: '—', color: LIGHT, margin: [0, 4, 0, 0] }
          : commentBlock(item.comment, 9.5);
      return showLabel
        ? [{ text: item.label, bold: true, fontSize: 9.5, color: DARK, margin: [0, 7, 0, 0] }, text]
        : [text];
    }
  }
}

/**
 * The average column stays in place, empty, when a section has no average, so titles wrap at the
 * same width in every section. An average of 3.5 prints as "3.50".
 */
function sectionHeading(section: SectionView): Content {
  return {
    stack: [
      {
        columns: [
          { text: pad2(section.number), width: 22, bold: true, fontSize: 12, color: GOLD },
          {
            text: section.title.toUpperCase(),
            width: '*',
            bold: true,
            fontSize: 10.5,
            color: DARK,
            margin: [0, 1.5, 0, 0],
          },
          {
            text: section.average === undefined ? '' : section.average.toFixed(2),
            width: 40,
            alignment: 'right',
            bold: true,
            fontSize: 10.5,
            color: GOLD_DEEP,
            margin: [0, 1.5, 0, 0],
          },
        ],
        columnGap: 6,
      },
      {
        canvas: [
          { type: 'line', x1: 0, y1: 3, x2: CONTENT_WIDTH_PT, y2: 3, lineWidth: 0.8, lineColor: GOLD },
        ],
      },
    ],
    margin: [0, 16, 0, 0],
  };
}

function sectionNodes(section: SectionView): Content[] {
  // the pitches of observed structures follow the section's ratings and comments
  const ordered = [
    ...section.items.filter((item) => item.kind !== 'structures'),
    ...section.items.filter((item) => item.kind === 'structures'),
  ];
  // Each item keeps its own list of nodes here, because the very first node of the first item
  // needs different treatment from the rest.
  const items = ordered.map((item) => itemNodes(item, section.title));
  const [first, ...rest] = items;
  const nodes: Content[] = [];
  // A section without items gives an empty list here, so firstHead is undefined and the heading is
  // printed alone.
  const [firstHead, ...firstRest] = first ?? [];
  nodes.push(
    firstHead ? { stack: [sectionHeading(section), firstHead], unbreakable: true } : sectionHeading(section),
  );
  nodes.push(...firstRest);
  // The order of nodes is the order on paper: heading with the first node, the rest of the first
  // item, then the other items one after another.
  for (const item of rest) nodes.push(...item);
  return nodes;
}

/**
 * A grey panel made from a one-cell table. Its side padding of 12 leaves 491.44 points inside, a
 * figure that CHART_W and the conclusion's line in verdictCard repeat as "- 24". The panel may
 * break across pages unless the caller adds `unbreakable`.
 */
function card(body: Content, margin: [number, number, number, number] = [0, 8, 0, 0]): Content {
  return {
    table: { widths: ['*'], body: [[body]] },
    layout: {
      fillColor: () => CARD,
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      paddingLeft: () => 12,
      paddingRight: () => 12,
      paddingTop: () => 10,
      paddingBottom: () => 10,
    },
    margin,
  };
}

/**
 * The width belongs to the surrounding columns; "*" shares the remaining room equally among the
 * facts that use it.
 */
function fact(label: string, value: string, width: number | '*' = '*'): ContentStack & ColumnProperties {
  return {
    stack: [
      { text: label, fontSize: 6.5, bold: true, color: LIGHT, characterSpacing: 0.3 },
      { text: value, fontSize: 9, bold: true, color: DARK, margin: [0, 1, 0, 0] },
    ],
    width,
  };
}

// age, position(s), nationality, foot, height: the positions get the room that is left
const PLAYER_FACT_WIDTHS: (number | '*')[] = [60, '*', 84, 66, 46];

function blockHeading(text: string): Content {
  return {
    text: text.toUpperCase(),
    bold: true,
    fontSize: 8,
    color: GREY,
    characterSpacing: 1,
    margin: [0, 16, 0, 0],
  };
}

/**
 * Serves both the report and the cover: coverDefinition puts the cover's title into kindLabel, so
 * a change to the large line here shows in both. The logo is bare base64, as the data URL prefix
 * is added here.
 */
function header(view: ReportView, logoJpegBase64: string): Content {
  return {
    stack: [
      {
        columns: [
          { image: `data:image/jpeg;base64,${logoJpegBase64}`, width: 40, height: 40 },
          {
            stack: [
              {
                text: view.reportCaption.toUpperCase(),
                fontSize: 8,
                bold: true,
                color: LIGHT,
                characterSpacing: 2,
              },
              { text: view.kindLabel, fontSize: 20, bold: true, color: DARK, margin: [0, -1, 0, 0] },
            ],
            width: '*',
            margin: [10, 2, 0, 0],
          },
        ],
      },
      { canvas: [{ type: 'rect', x: 0, y: 8, w: CONTENT_WIDTH_PT, h: 2, color: GOLD }] },
    ],
  };
}

/**
 * A team without a colour still takes up 10 points, so the result stays in the middle of the row.
 * The thin outline keeps a white or pale shirt colour visible on the card.
 */
function swatch(color: string | undefined): Column {
  if (!color) return { text: '', width: 10 };
  return {
    canvas: [{ type: 'rect', x: 0, y: 2, w: 10, h: 10, r: 2, color, lineColor: '#9a9a9c', lineWidth: 0.5 }],
    width: 10,
  };
}

function playerCard(view: ReportView): Content {
  const { player } = view;
  // The picture is absent when the player has none and also when `withPicture` is false; both lead
  // to the drawn default of the same width, so the text beside it does not move.
  const picture: Content = player.picture
    ? { image: `data:image/${player.picture.type};base64,${player.picture.data}`, fit: [74, 74], width: 74 }
    : { svg: defaultPictureSvg, width: 74, height: 74 };
  // Empty parts are dropped before joining, so no separator is left hanging when only the nickname
  // or only the club is known.
  const subline = [player.nickname, player.club].filter((s) => s !== '').join('  ·  ');
  return card(
    {
      columns: [
        picture,
        {
          stack: [
            { text: player.name, fontSize: 15, bold: true, color: DARK },
            subline === ''
              ? { text: '' }
              : { text: subline, fontSize: 9.5, color: GREY, margin: [0, 1, 0, 0] },
            {
              columns: player.facts.map((f, i) => fact(f.label, f.value, PLAYER_FACT_WIDTHS[i] ?? '*')),
              columnGap: 8,
              margin: [0, 9, 0, 0],
            },
          ],
          width: '*',
        },
      ],
      columnGap: 14,
    },
    [0, 16, 0, 0],
  );
}

function matchCard(view: ReportView): Content[] {
  const { match } = view;
  const rows: Content[] = [];
  if (match.teams) {
    // Both team names take "*", so they get equal widths and the 64-point result sits centred
    // however long either name is. The home name is aligned right, towards the result.
    const { teams } = match;
    rows.push({
      columns: [
        {
          text: teams.home,
          width: '*',
          alignment: 'right',
          bold: true,
          fontSize: 11,
          color: DARK,
          margin: [0, 1, 0, 0],
        },
        swatch(teams.homeColor),
        { text: teams.result, width: 64, alignment: 'center', bold: true, fontSize: 15, color: DARK },
        swatch(teams.awayColor),
        { text: teams.away, width: '*', bold: true, fontSize: 11, color: DARK, margin: [0, 1, 0, 0] },
      ],
      columnGap: 6,
      margin: [0, 0, 0, 9],
    });
  }
  // The facts row is added whether or not there are teams, so the card has content even without
  // the result line.
  rows.push({ columns: match.facts.map((f) => fact(f.label, f.value)), columnGap: 8 });
  if (match.notes) {
    rows.push({
      stack: [
        { text: match.notes.label, fontSize: 6.5, bold: true, color: LIGHT, characterSpacing: 0.3 },
        { text: match.notes.text, fontSize: 9, color: TEXT, lineHeight: 1.2, margin: [0, 1, 0, 0] },
      ],
      margin: [0, 8, 0, 0],
    });
  }
  return [blockHeading(match.heading), card({ stack: rows }, [0, 5, 0, 0])];
}

/**
 * Lists the axes in the order radarSvg receives them, numbered from 1. The gold bar lies over a
 * full grey one: a value of 3 is 56 * 3 / 5 = 33.6 points long. An axis without a value keeps the
 * grey bar and shows "X". A mean prints two decimals, any other value none.
 */
function chartLegend(view: ReportView): ContentTable & ColumnProperties {
  const BAR_PT = 56;
  const body: TableCell[][] = view.verdict.axes.map((axis, i) => [
    { text: String(i + 1), bold: true, fontSize: 8, color: GOLD_DEEP },
    { text: axis.label, fontSize: 8, color: TEXT },
    {
      canvas: [
        { type: 'rect', x: 0, y: 3, w: BAR_PT, h: 5, r: 2, color: EMPTY_BOX },
        ...(axis.value === undefined
          ? []
          : [{ type: 'rect' as const, x: 0, y: 3, w: (BAR_PT * axis.value) / 5, h: 5, r: 2, color: GOLD }]),
      ],
    },
    {
      text: axis.value === undefined ? 'X' : axis.value.toFixed(axis.mean ? 2 : 0),
      bold: true,
      fontSize: 8,
      alignment: 'right',
      color: axis.value === undefined ? LIGHT : DARK,
    },
  ]);
  // The third column is exactly as wide as the bar, so BAR_PT sets both and they cannot drift
  // apart.
  return {
    table: { widths: [10, '*', BAR_PT, 22], body },
    layout: {
      hLineWidth: () => 0,
      vLineWidth: () => 0,
      paddingLeft: () => 2,
      paddingRight: () => 2,
      paddingTop: () => 2.5,
      paddingBottom: () => 2.5,
    },
    width: '*',
    margin: [0, 4, 0, 0],
  };
}

function verdictCard(view: ReportView): Content[] {
  const { verdict } = view;
  // The lowest rating is 1, so an average below that, such as 0, counts as not rated and is shown
  // as a pale "X".
  const rated = verdict.average >= 1;
  // Rounds halves up for the boxes only: 3.49 fills three and 3.5 fills four, while the large
  // figure keeps its two decimals. At 0, `rounded || 'X'` below hands the scale an "X" and no box
  // is filled.
  const rounded = rated ? Math.min(5, Math.floor(verdict.average + 0.5)) : 0;
  const summary: ContentStack & ColumnProperties = {
    stack: [
      { text: verdict.averageLabel, fontSize: 6.5, bold: true, color: LIGHT, characterSpacing: 0.3 },
      {
        text: [
          {
            text: rated ? verdict.average.toFixed(2) : 'X',
            fontSize: 30,
            bold: true,
            color: rated ? GOLD : LIGHT,
          },
          { text: '  / 5', fontSize: 10, bold: true, color: LIGHT },
        ],
        margin: [0, 2, 0, 2],
      },
      scale({ value: rounded || 'X', word: '' }, 10),
      ...(verdict.projection
        ? [
            {
              text: verdict.projection.label,
              fontSize: 6.5,
              bold: true,
              color: LIGHT,
              characterSpacing: 0.3,
              margin: [0, 14, 0, 0],
            },
            { text: verdict.projection.text, fontSize: 9, bold: true, color: DARK, margin: [0, 1, 0, 0] },
          ]
        : []),
    ] as Content[],
    width: 118,
  };
  const chart = radarSvg(verdict.axes);
  const columns: Column[] = [summary];
  // Without a chart its column is left out altogether, and the legend, which has a "*" width,
  // takes the room.
  if (chart) columns.push({ svg: chart, width: RADAR_SIZE_PT, height: RADAR_SIZE_PT });
  if (verdict.axes.length > 0) columns.push(chartLegend(view));
  // card() sets no `unbreakable`, so it is added to a copy of its result; the figures, the chart
  // and the legend then stay on one page.
  const nodes: Content[] = [
    blockHeading(verdict.heading),
    {
      ...(card({ columns, columnGap: 12 }, [0, 5, 0, 0]) as object),
      unbreakable: true,
    } as Content,
  ];
  if (verdict.conclusion) {
    // the same card carries on below the figures; a long conclusion may run onto the next page, so it is a
    // part of its own rather than inside the unbreakable block
    const { label, text } = verdict.conclusion;
    // The top margin of -1 pulls this panel up against the one above, so the two greys meet
    // without a gap. The thin gold line spans the inside of the card, between its paddings of 12.
    nodes.push(
      card(
        {
          stack: [
            {
              canvas: [
                {
                  type: 'line',
                  x1: 0,
                  y1: 0,
                  x2: CONTENT_WIDTH_PT - 24,
                  y2: 0,
                  lineWidth: 0.5,
                  lineColor: GOLD,
                },
              ],
            },
            {
              text: label,
              fontSize: 6.5,
              bold: true,
              color: LIGHT,
              characterSpacing: 0.3,
              margin: [0, 6, 0, 0],
            },
            {
              text,
              fontSize: 9.5,
              color: text === '—' ? LIGHT : TEXT,
              lineHeight: 1.25,
              margin: [0, 2, 0, 0],
            },
          ],
        },
        [0, -1, 0, 0],
      ),
    );
  }
  return nodes;
}

export interface BodyOptions {
  /**
   * Base64 without a data URL prefix; it has to be a JPEG, because header() declares it as one.
   */
  logoJpegBase64: string;
  /** false leaves the player's own picture out (a picture the renderer could not read) */
  withPicture?: boolean;
  /**
   * Goes into the PDF's document properties only; the titles on the page come from the view or the
   * cover.
   */
  title: string;
  author: string;
}

/**
 * Builds the whole body in reading order: header, player, match, verdict, then the sections.
 * Nothing is drawn here; the result is a description for the renderer, and the header and footer
 * frame is added by drawFrame afterwards.
 */
export function bodyDefinition(view: ReportView, options: BodyOptions): TDocumentDefinitions {
  // The picture is removed from a copy, so the caller's view keeps it and can be used again.
  const shownView =
    options.withPicture === false ? { ...view, player: { ...view.player, picture: undefined } } : view;
  // The margins are left, top, right, bottom. flatMap also passes each section's index, so a
  // second parameter added to sectionNodes would silently receive it.
  return {
    pageSize: { width: PAGE_WIDTH_PT, height: PAGE_HEIGHT_PT },
    pageMargins: [BODY_INSET_PT, VERTICAL_PADDING_PT, BODY_INSET_PT, VERTICAL_PADDING_PT],
    info: { title: options.title, author: options.author, creator: 'Vantora', producer: 'Vantora' },
    defaultStyle: { font: BODY_FONT, fontSize: 9, color: TEXT, lineHeight: 1.15 },
    content: [
      header(shownView, options.logoJpegBase64),
      playerCard(shownView),
      ...matchCard(shownView),
      ...verdictCard(shownView),
      ...shownView.sections.flatMap(sectionNodes),
    ],
  };
}

/** What a dossier's cover shows, worked out from the player's reports (newest first). */
export interface CoverView {
  /**
   * Printed in the header in place of the newest report's kind label.
   */
  title: string;
  /** the newest report's view, for the header and the player card */
  newest: ReportView;
  /**
   * The rows are printed in the order given; neither sorting nor adding up happens here.
   */
  counts: { heading: string; rows: { kind: string; author: string; count: number }[] };
  /**
   * The points run from left to right in list order, so the caller decides which way time goes.
   */
  timeline: { heading: string; points: { date: string; label: string; average: number }[] };
  radars: { heading: string; charts: { caption: string; axes: ReportView['verdict']['axes'] }[] };
}

/**
 * 491.44 points, the inside of a card. It has to follow card()'s side padding, or the chart would
 * overrun the panel or fall short of it.
 */
const CHART_W = CONTENT_WIDTH_PT - 24;
const CHART_H = 90;

/** Each report's average by match day as a line over a 1-5 scale, as vectors; no text in the markup. */
export function timelineSvg(averages: readonly number[]): string {
  const top = 8;
  const bottom = CHART_H - 8;
  // Maps 0 to 5 onto the 74 points between y 82 and y 8, upside down because SVG counts y
  // downwards: 3 gives 82 - 44.4 = 37.6. Values outside the range are held at its ends, so a dot
  // never leaves the chart.
  const y = (v: number) => bottom - (Math.min(5, Math.max(0, v)) / 5) * (bottom - top);
  // each dot stands above its day's column of labels
  const x = (i: number) => ((i + 0.5) * CHART_W) / Math.max(1, averages.length);
  // There is no line for 0, so the lowest one, for 1, stands at y 67.2 and not at the foot of the
  // chart.
  const grid = [1, 2, 3, 4, 5]
    .map(
      (v) => `<line x1="0" y1="${y(v)}" x2="${CHART_W}" y2="${y(v)}" stroke="#d9d9dc" stroke-width="0.6"/>`,
    )
    .join('');
  const points = averages.map((v, i) => `${x(i).toFixed(1)},${y(v).toFixed(1)}`).join(' ');
  const dots = averages
    .map((v, i) => `<circle cx="${x(i).toFixed(1)}" cy="${y(v).toFixed(1)}" r="3" fill="${GOLD}"/>`)
    .join('');
  // One average gives a single dot without a line, and an empty list gives the bare grid. The dots
  // come after the line so that they lie on top of it.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${CHART_W} ${CHART_H}" width="${CHART_W}" height="${CHART_H}">`,
    grid,
    averages.length > 1
      ? `<polyline points="${points}" fill="none" stroke="${GOLD_DEEP}" stroke-width="1.5"/>`
      : '',
    dots,
    '</svg>',
  ].join('');
}

export function coverDefinition(cover: CoverView, options: BodyOptions): TDocumentDefinitions {
  // A shallow copy with a new kindLabel: header() then prints the cover's title, and the newest
  // report's own view stays as it was.
  const view = { ...cover.newest, kindLabel: cover.title };
  const countRows: TableCell[][] = cover.counts.rows.map((row) => [
    { text: row.kind, bold: true, fontSize: 9, color: DARK },
    { text: row.author, fontSize: 9, color: TEXT },
    { text: String(row.count), bold: true, fontSize: 9, alignment: 'right', color: GOLD_DEEP },
  ]);
  const { points } = cover.timeline;
  // The label columns are equal and have no gap, which is what puts each under its dot: with four
  // points both centre on 61.43 points for the first one. A column gap here would shift them
  // apart.
  const timeline: Content = card(
    {
      stack: [
        { svg: timelineSvg(points.map((p) => p.average)), width: CHART_W, height: CHART_H },
        {
          columns: points.map((p) => ({
            stack: [
              { text: p.label, fontSize: 6.5, color: LIGHT, alignment: 'center' },
              { text: p.average.toFixed(2), fontSize: 8, bold: true, color: DARK, alignment: 'center' },
            ],
            width: '*',
          })),
          margin: [0, 2, 0, 0],
        },
      ],
    },
    [0, 5, 0, 0],
  );
  const radars: Content = {
    columns: cover.radars.charts.map((chart) => {
      // radarSvg can come back without a chart; the caption then stands over a dash, and the other
      // charts keep their columns.
      const svg = radarSvg(chart.axes);
      return {
        stack: [
          { text: chart.caption, bold: true, fontSize: 8, color: DARK, alignment: 'center' },
          svg
            ? { svg, width: 150, height: 150, alignment: 'center' }
            : { text: '—', color: LIGHT, alignment: 'center' },
        ],
        width: '*',
      };
    }),
    margin: [0, 6, 0, 0],
  };
  // Page size, margins and default style match bodyDefinition, so cover and reports fit the same
  // frame; a change to one belongs in the other too. The radar heading and its charts form one
  // unbreakable block, so the heading is never left behind at the foot of a page.
  return {
    pageSize: { width: PAGE_WIDTH_PT, height: PAGE_HEIGHT_PT },
    pageMargins: [BODY_INSET_PT, VERTICAL_PADDING_PT, BODY_INSET_PT, VERTICAL_PADDING_PT],
    info: { title: options.title, author: options.author, creator: 'Vantora', producer: 'Vantora' },
    defaultStyle: { font: BODY_FONT, fontSize: 9, color: TEXT, lineHeight: 1.15 },
    content: [
      header(view, options.logoJpegBase64),
      playerCard(
        options.withPicture === false ? { ...view, player: { ...view.player, picture: undefined } } : view,
      ),
      blockHeading(cover.counts.heading),
      card(
        {
          table: { widths: ['*', '*', 30], body: countRows },
          layout: 'noBorders',
        },
        [0, 5, 0, 0],
      ),
      blockHeading(cover.timeline.heading),
      timeline,
      { stack: [blockHeading(cover.radars.heading), radars], unbreakable: true },
    ],
  };
}
