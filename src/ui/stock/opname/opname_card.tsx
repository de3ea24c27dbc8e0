// The card of one product in the stock count: its state, the system
// quantity, the count stepper with its field and, for a difference, the
// reason row. Plain elements with shared classes: a card is built each time
// one scrolls or filters into view.
import { memo } from 'react';
import { capital, qtyLabel, stateLabel, type OpnameLine, type OpnameState } from '../../../domain/opname';
import { Glyph, type GlyphName } from './opname_glyphs';
import './opname_card.css';

/**
 * What a card can ask of its owner. The card changes nothing itself: it passes the line back, and
 * the new figures must return through its props. `input` receives the field's raw text, so it has
 * to cope with an empty text and with characters that are not digits.
 */
export interface CardActions {
  input(line: OpnameLine, text: string): void;
  step(line: OpnameLine, d: 1 | -1): void;
  markMatch(line: OpnameLine): void;
  askReason(line: OpnameLine): void;
}

/**
 * `bg`, `fg` and `icon` dress the state pill, while `count` colours the number in the field. The
 * `Record` type makes the compiler demand an entry for each state, so a new state cannot be left
 * without a look.
 */
const STATE_LOOK: Record<OpnameState, { bg: string; fg: string; count: string; icon: GlyphName }> = {
  belum: { bg: '#E2E8F0', fg: '#475569', count: '#64748B', icon: 'unchecked' },
  sesuai: { bg: '#CCFBF1', fg: '#115E59', count: '#0F766E', icon: 'checkCircle' },
  kurang: { bg: '#FEE2E2', fg: '#991B1B', count: '#B91C1C', icon: 'minusCircle' },
  lebih: { bg: '#DBEAFE', fg: '#0F172A', count: '#0F766E', icon: 'plusCircle' },
};

/**
 * `tip` serves as both tooltip and accessible name, because a bare sign says little when read
 * aloud.
 */
function stepButton(sign: string, tip: string, onTap: () => void) {
  return (
    <button type="button" className="oc-step" aria-label={tip} title={tip} onClick={onTap}>
      {sign}
    </button>
  );
}

export interface OpnameCardProps {
  line: OpnameLine;
  /** the count field's text; with the three below it tells memo when to redraw */
  text: string;
  /**
   * This and the next two fields are not read by the card itself. `memo` compares props shallowly,
   * so a `line` object changed in place would look the same; a copied value going from null to 5
   * is what makes the card redraw.
   */
  counted: number | null;
  system: number;
  reason: string;
  /**
   * Should be the same object from one render to the next; a fresh one each time would make `memo`
   * redraw every card.
   */
  actions: CardActions;
}

/**
 * Draws from `line` and the field's `text`. The shortcut for marking a match is offered only while
 * `counted` is null, so it disappears once a number, even 0, is recorded. The system quantity
 * appears as the field's placeholder, which is a hint and not a count. The reason row exists only
 * when the line has a difference.
 */
function CardView({ line, text, actions }: OpnameCardProps) {
  const state = line.state;
  const look = STATE_LOOK[state];
  // Trimmed so that a reason made only of spaces shows the prompt to fill it in.
  const reason = line.reason.trim();
  // Marks the card's frame and the reason text alike, so both follow the line's own rule for a
  // missing reason.
  const missing = line.missingReason;
  return (
    <div data-testid={`opname-${line.id}`} className={missing ? 'oc-card oc-card-missing' : 'oc-card'}>
      <div className="oc-top">
        <div className="oc-info">
          {line.category ? <span className="oc-chip">{line.category}</span> : null}
          {line.sku ? <div className="oc-sku">{line.sku}</div> : null}
          <h3 className="oc-name">{line.name}</h3>
          <div className="oc-unit">{'Satuan: ' + (line.baseUnit === '' ? '-' : capital(line.baseUnit))}</div>
        </div>
        <span className="oc-pill" style={{ background: look.bg, color: look.fg }}>
          <Glyph name={look.icon} />
          {stateLabel(line)}
        </span>
      </div>
      <div className="oc-panel">
        <div className="oc-system">
          <div className="oc-label">Stok sistem</div>
          <div className="oc-qty">{qtyLabel(line.system, line.baseUnit)}</div>
          {line.counted === null && (
            <button type="button" className="oc-link" onClick={() => actions.markMatch(line)}>
              Tandai sesuai
            </button>
          )}
        </div>
        <div className="oc-stepper">
          {stepButton('\u2212', 'Kurangi', () => actions.step(line, -1))}
          <input
            className="oc-count"
            style={{ color: look.count }}
            value={text}
            placeholder={String(line.system)}
            onChange={(e) => actions.input(line, e.target.value)}
            inputMode="numeric"
            pattern="[0-9]*"
            maxLength={7}
            aria-label={'Jumlah fisik ' + line.name}
            data-testid={`opname-count-${line.id}`}
          />
          {stepButton('+', 'Tambah', () => actions.step(line, 1))}
        </div>
      </div>
      {line.hasDiff && (
        <button type="button" className={state === 'kurang' ? 'oc-reason oc-reason-short' : 'oc-reason'} onClick={() => actions.askReason(line)}>
          <span aria-hidden style={{ display: 'flex', color: state === 'kurang' ? '#B91C1C' : '#64748B' }}>
            <Glyph name={state === 'kurang' ? 'warning' : 'box'} />
          </span>
          <span className="oc-reason-body">
            <span className="oc-reason-label">ALASAN SELISIH:</span>
            <span className={missing ? 'oc-reason-text oc-reason-missing' : 'oc-reason-text'}>{reason === '' ? 'Belum diisi \u2014 ketuk untuk mengisi' : reason}</span>
          </span>
          <span aria-hidden style={{ display: 'flex', color: '#64748B' }}>
            <Glyph name="edit" />
          </span>
        </button>
      )}
    </div>
  );
}

/** Redraws only when the line's count, text, system quantity or reason changed. */
export const OpnameCard = memo(CardView);
