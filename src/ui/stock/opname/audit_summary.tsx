// The count's summary and the pill of its status and category filters.
import { memo } from 'react';
import type { OpnameSummary } from '../../../domain/opname';
import { colors } from '../../theme/colors';
import './opname_card.css';
import './opname_top.css';

/**
 * A plain helper that returns an element, without state or hooks of its own. Background and text
 * colour are passed as a pair so that each tile stays readable.
 */
function tile(label: string, n: number, bg: string, fg: string) {
  return (
    <div key={label} className="ot-tile" style={{ background: bg, color: fg }}>
      <p className="ot-text ot-tile-n">{n}</p>
      <p className="ot-text ot-tile-label">{label}</p>
    </div>
  );
}

function SummaryView({ summary }: { summary: OpnameSummary }) {
  // Without the zero check an empty count would give 0 / 0, which is NaN, and break both the bar's
  // style and its `aria-valuenow`. The fill is full width and shifted left by what is missing: 3
  // of 12 counted gives 25, so it moves by -75% and a quarter stays visible. The printed
  // percentage comes from `summary.percent` and is not derived from this value.
  const share = summary.total === 0 ? 0 : (summary.counted / summary.total) * 100;
  return (
    <div data-testid="opname-summary" className="ot-card ot-gap12">
      <div className="ot-row">
        <div className="ot-grow">
          <h2 className="ot-text ot-title ot-h16">
            Ringkasan Audit
          </h2>
          <p className="ot-text ot-small ot-grey">{`${summary.counted} dari ${summary.total} Produk Diperiksa Secara Fisik`}</p>
        </div>
        <p data-testid="opname-percent" className="ot-text ot-percent ot-teal">
          {`${summary.percent}%`}
        </p>
      </div>
      <span role="progressbar" aria-label="Produk diperiksa" aria-valuenow={share} aria-valuemin={0} aria-valuemax={100} className="ot-bar">
        <span className="ot-bar-fill" style={{ transform: `translateX(${share - 100}%)` }} />
      </span>
      <div className="ot-tiles">
        {tile('Sesuai Pas', summary.match, '#E2E8F0', colors.tealDark)}
        {tile('Selisih Kurang', summary.short, '#FEE2E2', colors.errorRed)}
        {tile('Selisih Lebih', summary.over, '#DBEAFE', colors.text)}
      </div>
    </div>
  );
}

/** Redraws only when the summary changed (it is recomputed on every change of a line). */
export const AuditSummary = memo(SummaryView);

/**
 * `dot`, `bg` and `fg` are CSS colours. Without `bg` or `fg` the pill falls back to its grey pair,
 * and without `dot` it has no dot. Even with one, the dot is drawn only while the pill is not
 * selected. The pill keeps no state: `selected` must be updated by the owner after `onTap`.
 */
export interface FilterPillProps {
  label: string;
  selected: boolean;
  dot?: string;
  bg?: string;
  fg?: string;
  onTap: () => void;
  testId: string;
}

/** A 40-high pill of the status and category filters; its colour change is animated over 200 ms. */
export function FilterPill({ label, selected, dot, bg, fg, onTap, testId }: FilterPillProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      className={selected ? 'op-pill op-pill-on' : 'op-pill'}
      style={{ background: bg ?? '#E2E8F0', color: fg ?? '#475569' }}
    >
      {dot && !selected && <span aria-hidden className="op-dot" style={{ background: dot }} />}
      {label}
    </button>
  );
}
