import {
  type JsonObject,
  type JsonValue,
  objectAt,
  objectListAt,
  readWholeNumber,
  wholeNumberOf,
} from '../lib/json_readers';

/** The board answer does not have the shape the desk reads; treated like an unreachable backend. */
export class DutyBoardShapeError extends Error {
  constructor(detail: string) {
    super(`Unexpected duty board answer: ${detail}`);
    this.name = 'DutyBoardShapeError';
  }
}

export interface DutyBoardPagination {
  currentPage: number | undefined;
  lastPage: number | undefined;
  total: number | undefined;
}

export interface DutyBoardAnswer {
  clients: JsonObject[];
  rosters: JsonObject[];
  summary: Record<string, number>;
  pagination: DutyBoardPagination;
}

const fail = (detail: string) => new DutyBoardShapeError(detail);

/** A number or numeric text, truncated; nothing for null or a missing value. */
function wholeNumber(value: JsonValue | undefined, what: string): number | undefined {
  return wholeNumberOf(value, what, fail, { numericTexts: true });
}

function summaryOf(answer: JsonObject): Record<string, number> {
  const summary: Record<string, number> = {};
  for (const [key, value] of Object.entries(objectAt(answer, 'summary', fail))) {
    summary[key] = wholeNumber(value, `summary "${key}"`) ?? 0;
  }
  return summary;
}

function paginationOf(answer: JsonObject): DutyBoardPagination {
  const pagination = objectAt(answer, 'pagination', fail);
  return {
    currentPage: wholeNumber(pagination.current_page, '"current_page"'),
    lastPage: wholeNumber(pagination.last_page, '"last_page"'),
    total: wholeNumber(pagination.total, '"total"'),
  };
}

/** Reads the whole answer before anything is applied, so a broken answer changes nothing. */
export function parseDutyBoardAnswer(answer: JsonObject): DutyBoardAnswer {
  return {
    clients: objectListAt(answer, 'clients', fail),
    rosters: objectListAt(answer, 'rosters', fail),
    summary: summaryOf(answer),
    pagination: paginationOf(answer),
  };
}

/** The roster's id as a whole number, or nothing when it has none. */
export function rosterIdOf(roster: JsonObject): number | undefined {
  return readWholeNumber(roster.id);
}
