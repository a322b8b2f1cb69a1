import { isJsonObject, type JsonObject, readWholeNumberText } from '../lib/json_readers';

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
    total: readWholeNumberText(pagination.total) ?? 0,
    lastPage: readWholeNumberText(pagination.last_page) ?? 1,
  };
}
