import { makeAutoObservable, runInAction } from 'mobx';
import { decodePatrolRounds, type PatrolRound } from '../services/api/duty_models';
import { getSupervisorTourRounds } from '../services/api/guard_tour_endpoints';
import { loadOnceWithKeptCopy } from '../services/read_resource';

export type { PatrolRound };

export const SUPERVISOR_ROUNDS_CACHE_KEY = 'supervisor_tour_rounds';

async function loadTodaysRounds(): Promise<PatrolRound[]> {
  return decodePatrolRounds(
    (await loadOnceWithKeptCopy(SUPERVISOR_ROUNDS_CACHE_KEY, () => getSupervisorTourRounds())).answer,
  );
}

/**
 * Today's rounds at the supervisor's sites, for the patrol log to attach one: loaded when the sheet opens,
 * the copy kept on the phone when there is no signal, none at all when nothing is known.
 */
export class PatrolRoundChoice {
  rounds: PatrolRound[] = [];

  constructor(private readonly loadRounds: () => Promise<PatrolRound[]> = loadTodaysRounds) {
    makeAutoObservable<this, 'loadRounds'>(this, { loadRounds: false }, { autoBind: true });
  }

  async load(): Promise<void> {
    try {
      const rounds = await this.loadRounds();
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
