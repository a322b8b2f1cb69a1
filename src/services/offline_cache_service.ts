import type { JsonValue } from '../lib/json_readers';
import { platform } from '../platform/platform';
import { describeError } from './describe_error';
import { OfflineDbService } from './offline_db_service';

/** The last good copy of reference data, one JSON document per key; failures are logged, never thrown. */
export class OfflineCacheService {
  /** The decoded document, or undefined when there is none or it cannot be read. */
  static async getCache(key: string): Promise<JsonValue | undefined> {
    try {
      const row = await OfflineDbService.getCache(key);
      const text = row?.data_json;
      if (text === undefined || text === null) return undefined;
      if (typeof text !== 'string') throw new TypeError('data_json is not text');
      return JSON.parse(text) as JsonValue;
    } catch (error) {
      platform().log(`Error retrieving reference cache [${key}]: ${describeError(error)}`);
      return undefined;
    }
  }

  static async setCache(key: string, value: unknown): Promise<void> {
    try {
      const text: string | undefined = JSON.stringify(value);
      if (text === undefined) throw new TypeError('the value has no JSON form');
      await OfflineDbService.saveCache(key, text);
    } catch (error) {
      platform().log(`Error caching reference data [${key}]: ${describeError(error)}`);
    }
  }
}
