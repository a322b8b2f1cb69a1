import { isJsonObject, type JsonObject, type JsonValue } from '../services/api/json';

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

function objectList(answer: JsonObject, key: string): JsonObject[] {
  const value = answer[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new DutyBoardShapeError(`"${key}" is not a list`);
  return value.map((entry, index) => {
    if (!isJsonObject(entry)) throw new DutyBoardShapeError(`"${key}" entry ${index} is not an object`);
    return entry;
  });
}

function optionalObject(answer: JsonObject, key: string): JsonObject {
  const value = answer[key];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new DutyBoardShapeError(`"${key}" is not an object`);
  return value;
}

/** A number or numeric text, truncated; nothing for null or a missing value. */
function wholeNumber(value: JsonValue | undefined, what: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number)) {
    throw new DutyBoardShapeError(`${what} is not a number`);
  }
  return Math.trunc(number);
}

function summaryOf(answer: JsonObject): Record<string, number> {
  const summary: Record<string, number> = {};
  for (const [key, value] of Object.entries(optionalObject(answer, 'summary'))) {
    summary[key] = wholeNumber(value, `summary "${key}"`) ?? 0;
  }
  return summary;
}

function paginationOf(answer: JsonObject): DutyBoardPagination {
  const pagination = optionalObject(answer, 'pagination');
  return {
    currentPage: wholeNumber(pagination.current_page, '"current_page"'),
    lastPage: wholeNumber(pagination.last_page, '"last_page"'),
    total: wholeNumber(pagination.total, '"total"'),
  };
}

/** Reads the whole answer before anything is applied, so a broken answer changes nothing. */
export function parseDutyBoardAnswer(answer: JsonObject): DutyBoardAnswer {
  return {
    clients: objectList(answer, 'clients'),
    rosters: objectList(answer, 'rosters'),
    summary: summaryOf(answer),
    pagination: paginationOf(answer),
  };
}

/** The roster's id as a whole number, or nothing when it has none. */
export function rosterIdOf(roster: JsonObject): number | undefined {
  const id = roster.id;
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : undefined;
}
