/*
 * Builds the 'site_visit' operation with `notesReport`, which supplies its input type too.
 */
import { type NotesReportInput, notesReport } from './notes_report';

export type SiteVisitInput = NotesReportInput;

export const siteVisit = notesReport('site_visit');
