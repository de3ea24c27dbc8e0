// The stock count in progress on the count screen: the lines with their
// typed counts and reasons, the note, and the draft autosaved 600 ms after
// the last change. Every write of the draft goes through one chain, so a
// save started before a deletion (a submit, a reset) always lands first and
// the deletion comes last.
import type { OpnameLine } from '../../../domain/opname';
import { encodeDraft } from '../../../domain/opname_draft';

/** The highest count a line takes: seven digits. */
export const MAX_COUNT = 9_999_999;
export const SAVE_DELAY_MS = 600;

/** What the count needs of its surroundings; the screen hands in the database and the session. */
export interface DraftStore {
  /** Stores the draft text, or deletes it for null. */
  write(value: string | null): Promise<void>;
  staffName(): string;
  now(): Date;
}

export function clampCount(n: number): number {
  return Math.min(MAX_COUNT, Math.max(0, n));
}

/** A count field's text as the field takes it: digits only, at most seven; null when refused. */
export function countText(typed: string): string | null {
  return /^\d{0,7}$/.test(typed) ? typed : null;
}

export class OpnameWork {
  /** Raised by every change; the screen redraws on it. */
  version = 0;
  note = '';
  private readonly texts = new Map<string, string>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    readonly lines: readonly OpnameLine[],
    private readonly store: DraftStore,
    private readonly changed: () => void = () => undefined,
  ) {}

  /** The count field's text: as typed, or the counted quantity when nothing was typed yet. */
  text(line: OpnameLine): string {
    const typed = this.texts.get(line.id);
    if (typed !== undefined) return typed;
    return line.counted === null ? '' : String(line.counted);
  }

  /** A change of the count field; text the field would refuse changes nothing. */
  input(line: OpnameLine, typed: string): void {
    const text = countText(typed);
    if (text === null) return;
    this.texts.set(line.id, text);
    this.setCount(line, text === '' ? null : Number(text));
  }

  step(line: OpnameLine, d: 1 | -1): void {
    const value = clampCount((line.counted ?? line.system) + d);
    this.texts.set(line.id, String(value));
    this.setCount(line, value);
  }

  markMatch(line: OpnameLine): void {
    this.texts.set(line.id, String(line.system));
    this.setCount(line, line.system);
  }

  setReason(line: OpnameLine, reason: string): void {
    line.reason = reason;
    this.bump();
    this.queueSave();
  }

  setNote(note: string): void {
    this.note = note;
    this.bump();
    this.queueSave();
  }

  private setCount(line: OpnameLine, value: number | null): void {
    line.counted = value;
    this.bump();
    this.queueSave();
  }

  private bump(): void {
    this.version++;
    this.changed();
  }

  get savePending(): boolean {
    return this.timer !== null;
  }

  queueSave(): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.saveDraft();
    }, SAVE_DELAY_MS);
  }

  cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Writes the draft as it stands now (or deletes it when nothing is counted
   * and the note is blank); true when the write went through.
   */
  saveDraft(): Promise<boolean> {
    this.cancelTimer();
    const counted = this.lines.filter((l) => l.counted !== null);
    const value = counted.length === 0 && this.note.trim() === '' ? null : encodeDraft(this.store.now(), this.store.staffName(), counted, this.note);
    return this.chain(value);
  }

  /** Saves at once when a save is waiting: the page is being hidden or the screen closes. */
  flush(): void {
    if (this.timer !== null) void this.saveDraft();
  }

  /** Deletes the stored draft after every write already started. */
  deleteDraft(): Promise<boolean> {
    this.cancelTimer();
    return this.chain(null);
  }

  /** Clears every count, reason and the note, and deletes the draft; system quantities stay. */
  reset(): Promise<boolean> {
    for (const line of this.lines) {
      line.counted = null;
      line.reason = '';
    }
    this.texts.clear();
    this.note = '';
    this.bump();
    return this.deleteDraft();
  }

  private chain(value: string | null): Promise<boolean> {
    const done = this.writes.then(() => this.store.write(value)).then(
      () => true,
      (err: unknown) => {
        console.debug(`opname: draft: ${String(err)}`);
        return false;
      },
    );
    this.writes = done;
    return done;
  }
}
