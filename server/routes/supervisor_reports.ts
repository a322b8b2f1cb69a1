import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireSupervisor, requireUser } from '../auth/require_user';
import { answer, ID_SCHEMA, record, TEXT } from '../http/answer_schemas';
import { sendOperationFailure } from '../http/operation_outcome_reply';
import { type FieldErrors, hasErrors, sendValidationErrors } from '../http/replies';
import { FILE_PART, judgedByRoute, multipartForm } from '../http/schema_fields';
import type { FieldOperation } from '../operations';
import { incidentReport } from '../operations/incident_report';
import { occurrenceBook } from '../operations/occurrence_book';
import { patrolLog } from '../operations/patrol_log';
import { checkReportPhotos, MAX_REPORT_PHOTOS, storeReportPhotos } from '../operations/report_photos';
import { siteVisit } from '../operations/site_visit';
import { supervisorNote } from '../operations/supervisor_note';
import { applyOnline } from '../sync/apply_online';
import { type MultipartFile, readMultipartForm } from '../uploads/multipart_form';

/** A report's JSON text inside its multipart form: long descriptions included. */
const MAX_PAYLOAD_BYTES = 64 * 1024;

interface ReportRequest {
  payload: unknown;
  photos: MultipartFile[];
}

/**
 * A report comes as JSON, or, with photos, as a multipart form: the same JSON as its "payload" field and the
 * photos as "photos[]". Undefined (with the errors filled in) when the form's payload is no JSON.
 */
async function readReport(request: FastifyRequest, errors: FieldErrors): Promise<ReportRequest | undefined> {
  if (!request.isMultipart()) return { payload: request.body, photos: [] };
  const form = await readMultipartForm(request, {
    maxFiles: MAX_REPORT_PHOTOS + 1,
    maxFieldBytes: MAX_PAYLOAD_BYTES,
  });
  try {
    return { payload: JSON.parse(form.fields.payload ?? ''), photos: form.files };
  } catch {
    errors.payload = ['The payload field must be a JSON object.'];
    return undefined;
  }
}

interface ReportEndpoint {
  path: string;
  /** Only a supervisor files it: anyone else is refused before the report is read. */
  supervisorOnly: boolean;
  operation: FieldOperation<unknown>;
  successMessage: string;
}

const REPORT_ENDPOINTS: readonly ReportEndpoint[] = [
  {
    path: '/guard/supervisor/site-visit',
    supervisorOnly: true,
    operation: siteVisit,
    successMessage: 'Site visit recorded successfully.',
  },
  {
    path: '/guard/supervisor/occurrences',
    supervisorOnly: true,
    operation: occurrenceBook,
    successMessage: 'Occurrence logged successfully.',
  },
  {
    path: '/guard/supervisor/patrol',
    supervisorOnly: true,
    operation: patrolLog,
    successMessage: 'Patrol log saved.',
  },
  {
    path: '/guard/supervisor/notes',
    supervisorOnly: true,
    operation: supervisorNote,
    successMessage: 'Supervisor note recorded.',
  },
  {
    path: '/guard/incidents',
    supervisorOnly: true,
    operation: incidentReport,
    successMessage: 'Incident report submitted successfully.',
  },
];

function reportRoute(endpoint: ReportEndpoint) {
  const { operation } = endpoint;
  return async function submit(request: FastifyRequest, reply: FastifyReply) {
    const errors: FieldErrors = {};
    const report = await readReport(request, errors);
    if (report === undefined) return sendValidationErrors(reply, errors);
    const photos = await checkReportPhotos(report.photos, errors);
    const validation = operation.validate(report.payload);
    if (!validation.valid) Object.assign(errors, validation.errors);
    if (hasErrors(errors) || !validation.valid) return sendValidationErrors(reply, errors);
    const outcome = applyOnline(request, operation, validation.input);
    if ('error' in outcome) return sendValidationErrors(reply, { idempotency_key: [outcome.error] });
    if (outcome.kind !== 'applied') return sendOperationFailure(reply, outcome, 'report');
    // A repeat of a report whose answer was lost brings its photos again: the report keeps one copy of each.
    storeReportPhotos(request.server.db, request.server.uploads, outcome.recordId, photos);
    return reply.code(201).send({
      message: endpoint.successMessage,
      id: outcome.recordId,
      type: operation.type,
      duplicate: outcome.duplicate,
    });
  };
}

/** A report's body as JSON, or as a form with its payload as a JSON text and the photos beside it. */
function reportSchema(operation: FieldOperation<unknown>) {
  return {
    body: {
      content: {
        'application/json': { schema: judgedByRoute(operation.payloadSchema) },
        ...multipartForm(
          {
            payload: { type: 'string', description: 'The JSON payload as text.' },
            'photos[]': { type: 'array', maxItems: MAX_REPORT_PHOTOS, items: FILE_PART },
          },
          ['payload'],
        ),
      },
    },
    response: {
      201: answer(
        'The report is recorded.',
        record({
          message: TEXT,
          id: ID_SCHEMA,
          type: { type: 'string', enum: [operation.type] },
          duplicate: { type: 'boolean' },
        }),
      ),
    },
  };
}

/** The five field reports a supervisor files from the duty board. */
export async function supervisorReportRoutes(app: FastifyInstance): Promise<void> {
  for (const endpoint of REPORT_ENDPOINTS) {
    const preHandler = endpoint.supervisorOnly ? requireSupervisor() : requireUser('guard');
    app.post(endpoint.path, { preHandler, schema: reportSchema(endpoint.operation) }, reportRoute(endpoint));
  }
}
