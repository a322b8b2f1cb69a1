/*
 * Gathers the endpoint functions of the ./api/ modules under one class, so that a caller can reach
 * them through a single import. Each static field holds the imported function itself, so a call
 * passes its arguments, result and rejection through unchanged. The fields are filled once, when
 * the class is evaluated; the base address is instead asked for on each read. Code that imports an
 * endpoint module directly, as the attachment upload step does, does not pass through this class.
 */
import { ApiException } from './api/api_exception';
import {
  changePassword,
  fetchProfile,
  login,
  logout,
  me,
  requestPasswordReset,
  switchPortal,
} from './api/auth_endpoints';
import { getCalendarEvents } from './api/calendar_endpoints';
import {
  getClientDashboard,
  getClientRecords,
  submitClientGuardFeedback,
} from './api/client_portal_endpoints';
import { decodeBody, extractErrorMessage } from './api/decode_body';
import { cancelPanic, getGuardDeployments, triggerPanic } from './api/guard_endpoints';
import { updateLocation } from './api/location_endpoints';
import { executeWithOfflineFallback, formatTypeLabel } from './api/offline_fallback';
import { technicalMobilePrefix } from './api/portal_paths';
import {
  submitSupervisorIncidentReport,
  submitSupervisorNote,
  submitSupervisorOccurrenceBook,
  submitSupervisorPatrolLog,
  submitSupervisorSiteVisit,
} from './api/quick_operation_endpoints';
import { baseUrl, headers, uri } from './api/requests';
import { onSessionRejected } from './api/session_rejection';
import {
  clearToken,
  getPortal,
  getStoredUserData,
  getToken,
  storeSessionResponse,
} from './api/session_store';
import {
  confirmSupervisorDutyCheckIn,
  confirmSupervisorDutyCheckOut,
  getSupervisorDutyBoard,
} from './api/supervisor_duty_endpoints';
import {
  getSupervisorGuards,
  getSupervisorLeaveMeta,
  submitSupervisorBulkGuardLeave,
} from './api/supervisor_leave_endpoints';
import { uploadOfflineAttachment } from './api/sync_attachment_endpoints';
import { syncOfflineQueue } from './api/sync_endpoints';
import {
  completeTechnicalJobCard,
  getTechnicalJobCard,
  getTechnicalJobCards,
  saveTechnicalClientSignature,
  saveTechnicalManagerReview,
  updateTechnicalChecklistItem,
  uploadTechnicalJobEvidence,
} from './api/technical_job_card_endpoints';

/**
 * This is the same class object the endpoint modules import, so `instanceof ApiException` holds
 * whichever path it was imported by. `TryAgainLaterError` extends it, so a caller that cares about
 * the wait must test for the subclass first.
 */
export { ApiException };

/**
 * The one HTTP client of the app: static operations only, no state of its own.
 * Endpoints are grouped by feature under ./api/ and assembled here.
 */
export class ApiService {
  /**
   * Inside the getter `baseUrl()` means the imported function, because class members are not in
   * lexical scope, so it does not call itself. A static field would freeze the value at load time.
   */
  static get baseUrl(): string {
    return baseUrl();
  }

  /**
   * The underscore is a naming convention only: these members are public to TypeScript, so
   * renaming one can break callers outside the class.
   */
  static readonly _uri = uri;
  static readonly _headers = headers;
  static readonly _decodeBody = decodeBody;
  static readonly _extractErrorMessage = extractErrorMessage;
  static readonly _storeSessionResponse = storeSessionResponse;
  static readonly _technicalMobilePrefix = technicalMobilePrefix;

  static readonly getToken = getToken;
  static readonly getPortal = getPortal;
  static readonly getStoredUserData = getStoredUserData;
  static readonly clearToken = clearToken;
  static readonly onSessionRejected = onSessionRejected;

  static readonly login = login;
  static readonly me = me;
  static readonly fetchProfile = fetchProfile;
  static readonly logout = logout;
  static readonly switchPortal = switchPortal;
  static readonly requestPasswordReset = requestPasswordReset;
  static readonly changePassword = changePassword;

  static readonly getSupervisorDutyBoard = getSupervisorDutyBoard;
  static readonly confirmSupervisorDutyCheckIn = confirmSupervisorDutyCheckIn;
  static readonly confirmSupervisorDutyCheckOut = confirmSupervisorDutyCheckOut;

  static readonly submitSupervisorSiteVisit = submitSupervisorSiteVisit;
  static readonly submitSupervisorOccurrenceBook = submitSupervisorOccurrenceBook;
  static readonly submitSupervisorPatrolLog = submitSupervisorPatrolLog;
  static readonly submitSupervisorNote = submitSupervisorNote;
  static readonly submitSupervisorIncidentReport = submitSupervisorIncidentReport;

  static readonly getSupervisorLeaveMeta = getSupervisorLeaveMeta;
  static readonly getSupervisorGuards = getSupervisorGuards;
  static readonly submitSupervisorBulkGuardLeave = submitSupervisorBulkGuardLeave;

  static readonly syncOfflineQueue = syncOfflineQueue;
  /**
   * Replacing this field, for example in a test, leaves the queue's own uploads untouched, since
   * they call the module function directly.
   */
  static readonly uploadOfflineAttachment = uploadOfflineAttachment;
  static readonly _executeWithOfflineFallback = executeWithOfflineFallback;
  static readonly _formatTypeLabel = formatTypeLabel;
  static readonly updateLocation = updateLocation;

  static readonly getGuardDeployments = getGuardDeployments;
  static readonly triggerPanic = triggerPanic;
  static readonly cancelPanic = cancelPanic;

  static readonly getCalendarEvents = getCalendarEvents;
  static readonly getClientDashboard = getClientDashboard;
  static readonly getClientRecords = getClientRecords;
  static readonly submitClientGuardFeedback = submitClientGuardFeedback;

  /**
   * Takes portal, scope, search, status in that order; the last three share one type, so the
   * compiler does not catch a swap.
   */
  static readonly getTechnicalJobCards = getTechnicalJobCards;
  static readonly getTechnicalJobCard = getTechnicalJobCard;
  /**
   * Without a client id this change and the completion go out with no `Idempotency-Key`, while
   * evidence and signature fall back to a retry key.
   */
  static readonly updateTechnicalChecklistItem = updateTechnicalChecklistItem;
  static readonly uploadTechnicalJobEvidence = uploadTechnicalJobEvidence;
  /**
   * Concern comes before feedback here and in the completion call, the reverse of the body
   * builders they use; both are plain text, so a swap compiles.
   */
  static readonly saveTechnicalClientSignature = saveTechnicalClientSignature;
  static readonly completeTechnicalJobCard = completeTechnicalJobCard;
  /**
   * Takes no portal, and the document comes before the photo although both have the same type.
   */
  static readonly saveTechnicalManagerReview = saveTechnicalManagerReview;
}
