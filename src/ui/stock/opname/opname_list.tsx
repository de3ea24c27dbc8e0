// The count's visible lines, drawn lazily inside the screen's one scrolling
// view: only the cards near the view are built, each measured as drawn.
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { Box, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import type { OpnameLine } from '../../../domain/opname';
import { colors } from '../../theme/colors';
import { OpnameCard, type CardActions } from './opname_card';
import type { OpnameWork } from './opname_work';

const GAP = 12;
const ESTIMATE_PX = 210;

export interface OpnameListProps {
  /** the screen's scrolling view; null until it is mounted */
  scroller: HTMLDivElement | null;
  visible: readonly OpnameLine[];
  /** the count's version: the lines change in place, so an unfiltered list stays the same array */
  version: number;
  work: OpnameWork | null;
  /** the screen has no lines at all */
  none: boolean;
  actions: CardActions;
  /** the search text these lines answer, for whoever waits on the list */
  answers: string;
}

function Empty({ lines }: { lines: readonly string[] }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 5, color: colors.grey, textAlign: 'center' }}>
      <Inventory2OutlinedIcon aria-hidden sx={{ fontSize: 40 }} />
      {lines.map((t) => (
        <Typography key={t}>{t}</Typography>
      ))}
    </Box>
  );
}

function ListView({ scroller, visible, work, none, actions, answers }: OpnameListProps) {
  // Always mounted, so where the list starts is known before the lines come.
  const wrapper = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0);
  // Where the list starts within the scrolling view: above it stand the header, the summary and the filters.
  // Read after the drawing is painted: the cards are placed against the same value, so a stale one only
  // shifts which cards count as near the view by the height a header line gained, well inside the overscan.
  useEffect(() => {
    const at = wrapper.current?.offsetTop ?? 0;
    if (at !== top) setTop(at);
  });
  const virtual = useVirtualizer({
    count: visible.length,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATE_PX + GAP,
    overscan: 2,
    scrollMargin: top,
    getItemKey: (i) => visible[i]!.id,
  });
  let body: ReactNode;
  if (work === null) body = <Empty lines={['Memuat barang\u2026']} />;
  else if (visible.length === 0) body = <Empty lines={none ? ['Belum ada barang di HP.', 'Sinkronkan saat online.'] : ['Tidak ada barang yang cocok']} />;
  else
    body = (
      <div data-testid="opname-list" data-answers={answers} style={{ position: 'relative', height: virtual.getTotalSize() }}>
        {virtual.getVirtualItems().map((item) => {
          const line = visible[item.index]!;
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtual.measureElement}
              style={{ position: 'absolute', top: 0, left: 0, right: 0, paddingBottom: GAP, transform: `translateY(${item.start - top}px)` }}
            >
              <OpnameCard line={line} text={work.text(line)} counted={line.counted} system={line.system} reason={line.reason} actions={actions} />
            </div>
          );
        })}
      </div>
    );
  return (
    <div ref={wrapper} style={{ flex: 'none' }}>
      {body}
    </div>
  );
}

export const OpnameList = memo(ListView);
