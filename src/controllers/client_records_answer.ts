import { isJsonObject, type JsonObject, type JsonValue, jsonText } from '../lib/json_readers';

/** A whole number read from a value's text form ("3" and 3 alike); nothing for 2.5, "", or a non-number. */
export function wholeNumberFromText(value: JsonValue | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = jsonText(value);
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : undefined;
}

export interface RecordsPage {
  records: JsonObject[];
  total: number;
  lastPage: number;
}

/** The records answer as the list reads it: object items of "data", and the counts of "pagination". */
export function readRecordsPage(answer: JsonObject | undefined): RecordsPage {
  const data = answer?.data;
  const records = Array.isArray(data) ? data.filter(isJsonObject) : [];
  const pagination = isJsonObject(answer?.pagination) ? answer.pagination : {};
  return {
    records,
    total: wholeNumberFromText(pagination.total) ?? 0,
    lastPage: wholeNumberFromText(pagination.last_page) ?? 1,
  };
}
