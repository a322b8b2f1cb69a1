import { makeAutoObservable, runInAction } from 'mobx';
import { parseWrittenDateTime } from '../lib/date_texts';
import { isJsonObject, type JsonObject, readWholeNumber } from '../lib/json_readers';
import { getSupervisorTourRounds } from '../services/api/guard_tour_endpoints';
import { loadOnceWithKeptCopy } from '../services/read_resource';

/** A guard-tour round a patrol log may report on. */
export interface PatrolRound {
  id: number;
  siteId: number;
  /** "Perimeter Round · Musa Radebe · 21:05 (4/5)". */
  label: string;
}

export const SUPERVISOR_ROUNDS_CACHE_KEY = 'supervisor_tour_rounds';

const two = (value: number) => String(value).padStart(2, '0');

function labelOf(entry: JsonObject): string {
  const text = (key: string) => (typeof entry[key] === 'string' ? (entry[key] as string) : '');
  const started = parseWrittenDateTime(text('started_at'));
  const time = started === undefined ? '' : ` · ${two(started.hours)}:${two(started.minutes)}`;
  const scanned = readWholeNumber(entry.scanned_count);
  const total = readWholeNumber(entry.checkpoint_count);
  const progress = scanned === undefined || total === undefined ? '' : ` (${scanned}/${total})`;
  return `${text('tour_name') || 'Round'} · ${text('guard_name') || 'Guard'}${time}${progress}`;
}

/** The rounds of today's answer; an entry without its ids is left out. */
export function patrolRoundsOf(answer: JsonObject): PatrolRound[] {
  const list = Array.isArray(answer.data) ? answer.data : [];
  const rounds: PatrolRound[] = [];
  for (const entry of list) {
    if (!isJsonObject(entry)) continue;
    const id = readWholeNumber(entry.id);
    const siteId = readWholeNumber(entry.site_id);
    if (id !== undefined && siteId !== undefined) rounds.push({ id, siteId, label: labelOf(entry) });
  }
  return rounds;
}

async function loadTodaysRounds(): Promise<JsonObject> {
  return (await loadOnceWithKeptCopy(SUPERVISOR_ROUNDS_CACHE_KEY, () => getSupervisorTourRounds())).answer;
}

/**
 * Today's rounds at the supervisor's sites, for the patrol log to attach one: loaded when the sheet opens,
 * the copy kept on the phone when there is no signal, none at all when nothing is known.
 */
export class PatrolRoundChoice {
  rounds: PatrolRound[] = [];

  constructor(private readonly loadAnswer: () => Promise<JsonObject> = loadTodaysRounds) {
    makeAutoObservable<this, 'loadAnswer'>(this, { loadAnswer: false }, { autoBind: true });
  }

  async load(): Promise<void> {
    try {
      const rounds = patrolRoundsOf(await this.loadAnswer());
      runInAction(() => {
        this.rounds = rounds;
      });
    } catch {
      // No round can be attached; the patrol log is filed without one.
    }
  }

  roundsAt(siteId: number | undefined): PatrolRound[] {
    return this.rounds.filter((round) => round.siteId === siteId);
  }
}
