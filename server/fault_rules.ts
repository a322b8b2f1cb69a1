/*
 * Checks, matches and counts down rules that make API requests slow, fail or answer with set
 * content. `parseFaultRules` turns an unknown body into either a full list of rules or errors
 * keyed by field, and the rules go into a `FaultRuleSet` through `replace`. For a request, `take`
 * picks the rule to apply and uses up one of its turns; carrying out the delay, drop or answer is
 * left to the caller. Separately, a request object can be marked as answered by a fault and asked
 * about later.
 */
import { type FieldErrors, hasErrors } from './http/replies';
import { addError, isRecord } from './http/validation';

/** A fault injected into API requests; `path` is after /api, exact or a prefix ending in "*". */
export interface FaultRule {
  /**
   * Absent means any method. `ruleMatches` uppercases the request's method but not this one, so it
   * must be stored in capitals, as `parseRule` does.
   */
  method?: string;
  path: string;
  /**
   * Absent means the rule stays until it is replaced or cleared.
   */
  times?: number;
  delayMs?: number;
  status?: number;
  json?: unknown;
  html?: boolean;
  drop?: boolean;
  /** Seconds sent as `Retry-After` with a `status` answer (a busy server, a quota). */
  retryAfter?: number;
}

const MAX_DELAY_MS = 60_000;

/**
 * Weak, so a mark does not keep a finished request in memory and needs no removal.
 */
const injected = new WeakSet<object>();

/** Marks a request answered by a fault rule: its answer is made up, not the backend's. */
export function markInjectedFault(request: object): void {
  injected.add(request);
}

/**
 * Goes by object identity: a copy or wrapper of a marked request answers false.
 */
export function isInjectedFault(request: object): boolean {
  return injected.has(request);
}

/**
 * Both bounds are included; NaN, infinities, fractions and numeric strings are refused.
 */
function isWholeNumber(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/**
 * Writes its problems into the `errors` shared by the whole list and returns undefined if this
 * rule added any.
 */
function parseRule(raw: unknown, index: number, errors: FieldErrors): FaultRule | undefined {
  const field = (name: string) => `rules.${index}.${name}`;
  if (!isRecord(raw)) {
    addError(errors, `rules.${index}`, 'Each rule must be an object.');
    return undefined;
  }
  // `errors` may already hold entries from earlier rules, so only growth counts against this one.
  // If rule 0 left one key, a sound rule 1 starts and ends at 1 and is kept.
  const problemsBefore = Object.keys(errors).length;
  const { method, path, times, delayMs, status, json, html, drop, retryAfter } = raw;
  if (typeof path !== 'string' || !path.startsWith('/'))
    addError(errors, field('path'), 'The path must start with "/".');
  if (method !== undefined && (typeof method !== 'string' || method.trim() === '')) {
    addError(errors, field('method'), 'The method must be an HTTP method name.');
  }
  if (times !== undefined && !isWholeNumber(times, 1, Number.MAX_SAFE_INTEGER)) {
    addError(errors, field('times'), 'The times value must be a whole number of at least 1.');
  }
  if (delayMs !== undefined && !isWholeNumber(delayMs, 0, MAX_DELAY_MS)) {
    addError(
      errors,
      field('delayMs'),
      `The delay must be a whole number of milliseconds up to ${MAX_DELAY_MS}.`,
    );
  }
  if (status !== undefined && !isWholeNumber(status, 200, 599)) {
    addError(errors, field('status'), 'The status must be an HTTP status from 200 to 599.');
  }
  if (retryAfter !== undefined && !isWholeNumber(retryAfter, 0, 86_400)) {
    addError(errors, field('retryAfter'), 'The retry after value must be whole seconds up to a day.');
  }
  for (const [name, flag] of [
    ['html', html],
    ['drop', drop],
  ] as const) {
    if (flag !== undefined && typeof flag !== 'boolean')
      addError(errors, field(name), `The ${name} flag must be a boolean.`);
  }
  // A rule with just `json`, `times` or `retryAfter` is refused, as is one whose flags are false.
  // A `delayMs` of 0 is enough to pass.
  if (delayMs === undefined && status === undefined && html !== true && drop !== true) {
    addError(errors, `rules.${index}`, 'A rule needs at least one of delayMs, status, html or drop.');
  }
  if (Object.keys(errors).length > problemsBefore) return undefined;
  // Built field by field, so unknown keys are dropped and absent options have no key at all. The
  // casts rest on the checks above having returned on a wrong type. A `json` of null is kept,
  // since only undefined counts as absent.
  return {
    path: path as string,
    ...(typeof method === 'string' ? { method: method.toUpperCase() } : {}),
    ...(times === undefined ? {} : { times: times as number }),
    ...(delayMs === undefined ? {} : { delayMs: delayMs as number }),
    ...(status === undefined ? {} : { status: status as number }),
    ...(json === undefined ? {} : { json }),
    ...(html === true ? { html: true } : {}),
    ...(drop === true ? { drop: true } : {}),
    ...(retryAfter === undefined ? {} : { retryAfter: retryAfter as number }),
  };
}

/** Accepts either a list of rules or `{ "rules": [...] }`. */
export function parseFaultRules(body: unknown): { rules: FaultRule[] } | { errors: FieldErrors } {
  const list = Array.isArray(body) ? body : isRecord(body) ? body.rules : undefined;
  if (!Array.isArray(list)) return { errors: { rules: ['The rules field must be a list of rules.'] } };
  const errors: FieldErrors = {};
  // Parses the whole list before deciding, so one reply names the problems of every rule.
  const rules = list.map((raw, index) => parseRule(raw, index, errors));
  // One bad rule refuses the whole list; no part of it is returned.
  if (hasErrors(errors)) return { errors };
  return { rules: rules.filter((rule): rule is FaultRule => rule !== undefined) };
}

export function ruleMatches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method !== undefined && rule.method !== method.toUpperCase()) return false;
  if (rule.path.endsWith('*')) return path.startsWith(rule.path.slice(0, -1));
  return path === rule.path;
}

/** The active rules; a rule with `times` is used up after that many matching requests. */
export class FaultRuleSet {
  /**
   * The counter sits beside the rule, so using a rule up does not change the rule object.
   */
  private rules: { rule: FaultRule; remaining: number }[] = [];

  replace(rules: FaultRule[]): void {
    // Counts start afresh, even for rules that were active before. Infinity less 1 is still
    // Infinity, so a rule without `times` never runs out.
    this.rules = rules.map((rule) => ({ rule, remaining: rule.times ?? Number.POSITIVE_INFINITY }));
  }

  clear(): void {
    this.rules = [];
  }

  list(): FaultRule[] {
    // Used-up rules are gone from here, and `times` shows the number first given, not what
    // remains.
    return this.rules.map(({ rule }) => rule);
  }

  /** The first matching rule, counted as used once. */
  take(method: string, path: string): FaultRule | undefined {
    // List order decides: a later rule for the same path gets its turn once the earlier one is
    // used up.
    const entry = this.rules.find(({ rule }) => ruleMatches(rule, method, path));
    if (!entry) return undefined;
    entry.remaining -= 1;
    // With `times` 2 the count goes 2, 1, 0: the second take removes the entry but still returns
    // its rule, and the third falls through to the next match.
    if (entry.remaining <= 0) this.rules = this.rules.filter((candidate) => candidate !== entry);
    return entry.rule;
  }
}
