import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireUser } from '../auth/require_user';
import { sendOperationFailure } from '../http/operation_outcome_reply';
import { sendValidationErrors } from '../http/replies';
import type { FieldOperation } from '../operations';
import { incidentReport } from '../operations/incident_report';
import { occurrenceBook } from '../operations/occurrence_book';
import { patrolLog } from '../operations/patrol_log';
import { siteVisit } from '../operations/site_visit';
import { supervisorNote } from '../operations/supervisor_note';
import { applyOnline } from '../sync/apply_online';

interface ReportEndpoint {
  path: string;
  operation: FieldOperation<unknown>;
  successMessage: string;
}

const REPORT_ENDPOINTS: readonly ReportEndpoint[] = [
  {
    path: '/guard/supervisor/site-visit',
    operation: siteVisit,
    successMessage: 'Site visit recorded successfully.',
  },
  {
    path: '/guard/supervisor/occurrences',
    operation: occurrenceBook,
    successMessage: 'Occurrence logged successfully.',
  },
  { path: '/guard/supervisor/patrol', operation: patrolLog, successMessage: 'Patrol log saved.' },
  { path: '/guard/supervisor/notes', operation: supervisorNote, successMessage: 'Supervisor note recorded.' },
  {
    path: '/guard/incidents',
    operation: incidentReport,
    successMessage: 'Incident report submitted successfully.',
  },
];

function reportRoute(endpoint: ReportEndpoint) {
  const { operation } = endpoint;
  return async function submit(request: FastifyRequest, reply: FastifyReply) {
    const validation = operation.validate(request.body);
    if (!validation.valid) return sendValidationErrors(reply, validation.errors);
    const outcome = applyOnline(request, operation, validation.input);
    if ('error' in outcome) return sendValidationErrors(reply, { idempotency_key: [outcome.error] });
    if (outcome.kind !== 'applied') return sendOperationFailure(reply, outcome, 'report');
    return reply.code(201).send({
      message: endpoint.successMessage,
      id: outcome.recordId,
      type: operation.type,
      duplicate: outcome.duplicate,
    });
  };
}

/** The five field reports a supervisor files from the duty board. */
export async function supervisorReportRoutes(app: FastifyInstance): Promise<void> {
  for (const endpoint of REPORT_ENDPOINTS) {
    app.post(endpoint.path, { preHandler: requireUser('guard') }, reportRoute(endpoint));
  }
}
