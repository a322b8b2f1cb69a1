/*
 * Builds the 'patrol_log' operation with `notesReport`, which supplies its input type too.
 */
import { type NotesReportInput, notesReport } from './notes_report';

export type PatrolLogInput = NotesReportInput;

export const patrolLog = notesReport('patrol_log');
