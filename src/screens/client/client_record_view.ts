import { type ClientRecordRow, SURVEYS_SECTION } from '../../services/api/client_models';

// What a record of any section shows where the backend sent nothing.

export function titleFor(section: string, record: ClientRecordRow): string {
  if (record.title !== undefined) return record.title;
  return section === SURVEYS_SECTION ? 'Customer Satisfaction Survey' : 'Record';
}

/** The detail values joined by " · ". */
export function subtitleFor(record: ClientRecordRow): string {
  return record.details.join(' · ');
}

export function statusFor(record: ClientRecordRow): string {
  return record.status ?? '';
}

export interface FeedbackTarget {
  deploymentId: number;
  guardName: string;
}

/** Whom "Rate Guard" rates: only a deployment the backend marks reviewable. */
export function feedbackTargetOf(record: ClientRecordRow): FeedbackTarget | undefined {
  if (record.feedback === undefined) return undefined;
  return { deploymentId: record.feedback.deploymentId, guardName: record.feedback.guardName ?? 'Guard' };
}
