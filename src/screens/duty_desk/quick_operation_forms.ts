/**
 * The five field-report forms of the duty board: their choices, starting values and the silent checks that
 * turn a form into the arguments of its controller operation (or into nothing, when it cannot be sent yet).
 */

import { trimmedOrNothing } from '../../lib/optional_text';

/** Every sheet holds these; only the site visit sheet shows them, so the other reports go with 1 and 1. */
export const DEFAULT_ID_TEXT = '1';

export const OCCURRENCE_CATEGORIES = [
  'General',
  'Suspicious Activity',
  'Property Damage',
  'Maintenance',
  'Security Breach',
] as const;
export const OCCURRENCE_SEVERITIES = ['Low', 'Medium', 'High', 'Critical'] as const;
export const INCIDENT_TYPES = [
  'theft',
  'break_in',
  'assault',
  'fire',
  'trespass',
  'vandalism',
  'other',
] as const;
export const INCIDENT_PRIORITIES = ['low', 'medium', 'high', 'urgent'] as const;

export const FORM_DEFAULTS = {
  category: 'General',
  severity: 'Medium',
  incidentType: 'other',
  priority: 'medium',
} as const;

/** A drop-down change that yields no value falls back to the field's starting value. */
export function choiceOrDefault(value: string | null | undefined, fallback: string): string {
  return value === null || value === undefined || value === '' ? fallback : value;
}

/** An integer text, with optional sign and surrounding spaces; nothing for anything else. */
export function parseIdText(text: string): number | undefined {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The hidden ids of the four other sheets: an unparsable text counts as 1. */
function hiddenId(text: string): number {
  return parseIdText(text) ?? 1;
}

export interface SiteIds {
  siteIdText: string;
  clientIdText: string;
}

export interface SiteVisitForm extends SiteIds {
  notes: string;
}

export function siteVisitSubmission(form: SiteVisitForm) {
  const siteId = parseIdText(form.siteIdText);
  const clientId = parseIdText(form.clientIdText);
  if (siteId === undefined || clientId === undefined) return undefined;
  return { siteId, clientId, notes: trimmedOrNothing(form.notes) };
}

export interface OccurrenceForm extends SiteIds {
  category: string;
  severity: string;
  description: string;
}

export function occurrenceSubmission(form: OccurrenceForm) {
  const description = trimmedOrNothing(form.description);
  if (description === undefined) return undefined;
  return {
    siteId: hiddenId(form.siteIdText),
    clientId: hiddenId(form.clientIdText),
    category: form.category,
    severity: form.severity,
    description,
  };
}

export interface PatrolLogForm extends SiteIds {
  notes: string;
}

export function patrolLogSubmission(form: PatrolLogForm) {
  return {
    siteId: hiddenId(form.siteIdText),
    clientId: hiddenId(form.clientIdText),
    notes: trimmedOrNothing(form.notes),
  };
}

export interface SupervisorNoteForm extends SiteIds {
  note: string;
}

export function supervisorNoteSubmission(form: SupervisorNoteForm) {
  const note = trimmedOrNothing(form.note);
  if (note === undefined) return undefined;
  return { siteId: hiddenId(form.siteIdText), clientId: hiddenId(form.clientIdText), note };
}

export interface IncidentReportForm extends SiteIds {
  title: string;
  incidentType: string;
  priority: string;
  location: string;
  description: string;
}

export function incidentReportSubmission(form: IncidentReportForm) {
  const title = trimmedOrNothing(form.title);
  const description = trimmedOrNothing(form.description);
  if (title === undefined || description === undefined) return undefined;
  return {
    siteId: hiddenId(form.siteIdText),
    clientId: hiddenId(form.clientIdText),
    title,
    incidentType: form.incidentType,
    priority: form.priority,
    description,
    location: trimmedOrNothing(form.location),
  };
}
