/*
 * Fills the demo database with job cards from one constant table, together with the rows that hang
 * off each card. The signature file is stored first because the card row holds its id; then come
 * the card, its technicians, checklist items, photo evidence and reviews, which hold the card's
 * id. Clients, sites, technicians and the manager's user are looked up by code, name, number or
 * email, so they must be in the database beforehand. The same moment of seeding is handed to each
 * step, and relative times are worked out from it.
 */
import type { Db } from '../db/connection';
import { execute, insert, queryOne } from '../db/sql';
import type { StoredFiles } from '../files/stored_files';
import type { JobCardStatus } from '../job_cards/job_card_rows';
import { dayOffset, seedStamp } from './dates';
import { signaturePng, sitePhotoPng } from './png_images';

const HOUR_MS = 3_600_000;
const PNG = { contentType: 'image/png', extension: 'png' };
const MINIMAL_PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\n' +
    'trailer<</Root 1 0 R>>\n%%EOF\n',
  'latin1',
);

interface ReviewSeed {
  daysAgo: number;
  rating: number;
  decision: 'approved' | 'correction_requested' | 'rejected';
  review: string;
  withAttachments?: boolean;
}

/**
 * The optional fields are not checked against status: a completed card must set completedHoursAgo
 * itself, or its completed_at stays null.
 */
interface JobCardSeed {
  jobNumber: string;
  description: string;
  status: JobCardStatus;
  priority: string;
  /**
   * A clients.code value; the site below is looked up by name among that client's sites only.
   */
  client: string;
  site: string;
  equipment: string | null;
  technicians: readonly string[];
  /** Start as written, offset kept; or hours before "today" midnight. */
  startedAt?: string | ((today: Date) => string);
  completedHoursAgo?: number;
  checklist: ReadonlyArray<{ text: string; required: boolean; done?: boolean; comment?: string }>;
  photos?: number;
  signedBy?: string;
  clientFeedback?: string;
  completionNotes?: string;
  reviews?: readonly ReviewSeed[];
}

const THABO = 'TECH-301';
const SIPHO = 'TECH-302';

/**
 * Cards pick these by position: slice(0, 3) drops the optional last step, and allDone ties its
 * comment to index 2. A new order would put comments under the wrong steps. An entry used as it
 * stands has no done flag and is stored as not completed.
 */
const STANDARD_CHECKS = [
  { text: 'Isolate power and confirm the work area is safe', required: true },
  { text: 'Replace or repair the faulty component', required: true },
  { text: 'Test the system end to end with the site controller', required: true },
  { text: 'Clean up and brief the site contact', required: false },
] as const;

/**
 * The comment goes to the system test at index 2 and the other steps get none. Without an argument
 * no step has a comment, and seedCard stores null.
 */
function allDone(comment?: string) {
  return STANDARD_CHECKS.map((check, index) => ({
    ...check,
    done: true,
    comment: index === 2 ? comment : undefined,
  }));
}

/**
 * Returns a function because the card table is built when the module loads, before the seeding
 * date is known. The hours count back from midnight and may be fractions: 15.5 gives 08:30 on the
 * previous day.
 */
const hoursBefore = (hours: number) => (today: Date) =>
  seedStamp(new Date(dayOffset(today, 0).getTime() - hours * HOUR_MS));

// Cards in every status for the demo technician, a shared card and work for the dual account, and recently
// completed cards, reviewed and not, for the technical manager.
const JOB_CARDS: readonly JobCardSeed[] = [
  {
    jobNumber: 'JC-2401',
    description: 'Replace the faulty CCTV dome camera above the main entrance turnstiles.',
    status: 'pending',
    priority: 'high',
    client: 'HVM',
    site: 'Main Entrance',
    equipment: 'Dome camera CAM-ENT-03',
    technicians: [THABO],
    checklist: STANDARD_CHECKS,
  },
  {
    jobNumber: 'JC-2402',
    description: 'Service the access control reader at the loading bay door.',
    status: 'pending',
    priority: 'medium',
    client: 'NGL',
    site: 'Warehouse A',
    equipment: 'Card reader ACR-LB-1',
    technicians: [THABO],
    checklist: STANDARD_CHECKS.slice(0, 3),
  },
  {
    jobNumber: 'JC-2403',
    description: 'Realign the perimeter beam sensors on parking level 2.',
    status: 'in_progress',
    priority: 'high',
    client: 'HVM',
    site: 'Parking Deck',
    equipment: 'Beam sensor pair PB-L2',
    technicians: [THABO, SIPHO],
    startedAt: hoursBefore(15.5),
    checklist: [
      { ...STANDARD_CHECKS[0], done: true, comment: 'Isolated at the level 2 panel.' },
      { ...STANDARD_CHECKS[1], done: true },
      { ...STANDARD_CHECKS[2], done: false, comment: 'Waiting for the control room to arm the zone.' },
      STANDARD_CHECKS[3],
    ],
    photos: 1,
  },
  {
    jobNumber: 'JC-2404',
    description: 'Install a panic button under the reception desk.',
    status: 'in_progress',
    priority: 'urgent',
    client: 'RSC',
    site: 'Reception',
    equipment: null,
    technicians: [THABO],
    startedAt: hoursBefore(4),
    checklist: allDone('Tested with the control room; alarm received in 3 seconds.'),
    photos: 2,
    signedBy: 'Nomsa Dube',
    clientFeedback: 'Neat installation.',
  },
  {
    jobNumber: 'JC-2405',
    description: 'Replace the boom gate motor; waiting for the replacement part.',
    status: 'on_hold',
    priority: 'medium',
    client: 'NGL',
    site: 'Gatehouse',
    equipment: 'Boom gate BG-2',
    technicians: [THABO],
    startedAt: '2025-03-04T09:15:00+02:00',
    checklist: [{ ...STANDARD_CHECKS[0], done: true }, STANDARD_CHECKS[1], STANDARD_CHECKS[2]],
  },
  {
    jobNumber: 'JC-2406',
    description: 'Repair the intercom at the parking deck exit.',
    status: 'completed',
    priority: 'medium',
    client: 'HVM',
    site: 'Parking Deck',
    equipment: 'Intercom IC-PD-EXIT',
    technicians: [THABO],
    startedAt: hoursBefore(3),
    completedHoursAgo: 0,
    checklist: allDone(),
    photos: 2,
    signedBy: 'Anna Pretorius',
    completionNotes: 'Replaced the handset cable and the speaker grille. Tested both directions.',
  },
  {
    jobNumber: 'JC-2407',
    description: 'Upgrade the NVR firmware and the recording retention settings.',
    status: 'completed',
    priority: 'low',
    client: 'NGL',
    site: 'Warehouse A',
    equipment: 'NVR rack unit 1',
    technicians: [THABO],
    startedAt: hoursBefore(60),
    completedHoursAgo: 50,
    checklist: allDone('Retention now 31 days.'),
    photos: 1,
    signedBy: 'Pieter Botha',
    completionNotes: 'Firmware upgraded to the current release; retention raised to 31 days.',
    reviews: [
      {
        daysAgo: 2,
        rating: 3,
        decision: 'correction_requested',
        review: 'Please attach the retention settings screenshot.',
      },
      {
        daysAgo: 1,
        rating: 4,
        decision: 'approved',
        review: 'Screenshot received. Good work.',
        withAttachments: true,
      },
    ],
  },
  {
    jobNumber: 'JC-2408',
    description: 'Quarterly maintenance of the alarm panel at reception.',
    status: 'completed',
    priority: 'low',
    client: 'RSC',
    site: 'Reception',
    equipment: 'Alarm panel AP-1',
    technicians: [THABO],
    startedAt: hoursBefore(24 * 21),
    completedHoursAgo: 24 * 20,
    checklist: allDone(),
    signedBy: 'Nomsa Dube',
    completionNotes: 'Batteries tested, zones walked, no faults.',
    reviews: [{ daysAgo: 19, rating: 5, decision: 'approved', review: 'Thorough.' }],
  },
  {
    jobNumber: 'JC-2409',
    description: 'Relocate the entrance camera; cancelled by the client.',
    status: 'cancelled',
    priority: 'low',
    client: 'HVM',
    site: 'Main Entrance',
    equipment: null,
    technicians: [THABO],
    checklist: [],
  },
  {
    jobNumber: 'JC-2410',
    description: 'Test the alarm panel battery backup at the gatehouse.',
    status: 'pending',
    priority: 'medium',
    client: 'NGL',
    site: 'Gatehouse',
    equipment: 'Alarm panel GH-1',
    technicians: [SIPHO],
    checklist: STANDARD_CHECKS.slice(0, 3),
  },
  {
    jobNumber: 'JC-2411',
    description: 'Replace the siren at the warehouse roof.',
    status: 'completed',
    priority: 'high',
    client: 'NGL',
    site: 'Warehouse A',
    equipment: 'Siren S-ROOF',
    technicians: [SIPHO],
    startedAt: hoursBefore(30),
    completedHoursAgo: 26,
    checklist: allDone(),
    photos: 1,
    signedBy: 'Pieter Botha',
    completionNotes: 'Siren replaced and tested at 110 dB.',
  },
];

/**
 * Used where a missing row must stop the seeding; the error lists the values that found nothing.
 * Client and site ids do not pass through here: seedCard reads them with subqueries, which give
 * NULL when nothing matches.
 */
function idOf(db: Db, sql: string, params: readonly string[]): number {
  const row = queryOne<{ id: number }>(db, sql, params);
  if (row === undefined) throw new Error(`Seed reference missing: ${params.join(' / ')}`);
  return row.id;
}

function storePng(db: Db, files: StoredFiles, bytes: Buffer, name: string, at: Date): number {
  return files.save(db, bytes, name, PNG, seedStamp(at)).id;
}

/**
 * The photo loop cycles with index % 3, so the length and that divisor must change together.
 */
const PHOTO_TINTS = [
  [227, 6, 19],
  [255, 152, 0],
  [76, 175, 80],
] as const;

function seedReviews(
  db: Db,
  cardId: number,
  reviews: readonly ReviewSeed[],
  today: Date,
  files?: StoredFiles,
) {
  // Looked up before the loop, so the manager must exist even for a card with an empty review
  // list.
  const managerId = idOf(db, 'SELECT id FROM users WHERE email = ?', ['manager@tarnwatch.test']);
  for (const review of reviews) {
    // Counts blocks of 24 hours from the moment of seeding, not from midnight. The first review of
    // JC-2407 lies 48 hours back and its completion at least 50, so the review follows the work.
    const reviewedAt = new Date(today.getTime() - review.daysAgo * 24 * HOUR_MS);
    const reviewId = insert(
      db,
      `INSERT INTO job_card_reviews (job_card_id, reviewer_user_id, rating, decision, review, reviewed_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [cardId, managerId, review.rating, review.decision, review.review, seedStamp(reviewedAt)],
    );
    // The review row is already written here; only its attachments depend on the flag and on a
    // file store.
    if (review.withAttachments !== true || files === undefined) continue;
    const photo = storePng(db, files, sitePhotoPng(PHOTO_TINTS[2]), 'retention-settings.png', reviewedAt);
    const pdf = files.save(
      db,
      MINIMAL_PDF,
      'nvr-upgrade-report.pdf',
      { contentType: 'application/pdf', extension: 'pdf' },
      seedStamp(reviewedAt),
    );
    // One statement adds both links. The fixed file names above suit JC-2407, the only card with a
    // review that asks for attachments.
    execute(
      db,
      'INSERT INTO job_card_review_attachments (review_id, file_id, kind) VALUES (?, ?, ?), (?, ?, ?)',
      [reviewId, photo, 'image', reviewId, pdf.id, 'document'],
    );
  }
}

function seedCard(db: Db, seed: JobCardSeed, today: Date, files: StoredFiles | undefined): void {
  const createdAt = seedStamp(dayOffset(today, -3));
  // A function is resolved against today, a fixed string is stored exactly as written, and a card
  // without a start gets null.
  const startedAt = typeof seed.startedAt === 'function' ? seed.startedAt(today) : (seed.startedAt ?? null);
  // The base is an hour ago, but not before today's midnight, so that a card with 0 hours still
  // falls on the current day. Seeded at 14:30, JC-2406 is completed at 13:30; seeded at 00:20, an
  // hour ago would be 23:20 yesterday, so midnight is used. Its start, 21:00 the evening before,
  // precedes both.
  const completedAt =
    seed.completedHoursAgo === undefined
      ? null
      : seedStamp(
          new Date(
            Math.max(dayOffset(today, 0).getTime(), today.getTime() - HOUR_MS) -
              seed.completedHoursAgo * HOUR_MS,
          ),
        );
  // Without a store this stays null, yet the card is still marked as confirmed and keeps the
  // signer's name.
  const signature =
    seed.signedBy !== undefined && files !== undefined
      ? storePng(db, files, signaturePng(), 'client-signature.png', today)
      : null;
  // The site is matched together with its client's code, because a name alone does not say whose
  // site it is. A signed card takes its completion time as the signing time, or the moment of
  // seeding when it is not completed, as with JC-2404.
  const cardId = insert(
    db,
    `INSERT INTO job_cards (job_number, description, status, priority, client_id, site_id, equipment_name,
                            started_at, completed_at, completion_notes, client_confirmed, client_signature_name,
                            client_signature_file_id, client_signed_at, client_feedback, created_at, updated_at)
     VALUES (@job_number, @description, @status, @priority,
             (SELECT id FROM clients WHERE code = @client),
             (SELECT sites.id FROM sites JOIN clients ON clients.id = sites.client_id
               WHERE clients.code = @client AND sites.name = @site),
             @equipment, @started, @completed, @notes, @confirmed, @signer, @signature, @signed_at, @feedback,
             @created, @created)`,
    {
      job_number: seed.jobNumber,
      description: seed.description,
      status: seed.status,
      priority: seed.priority,
      client: seed.client,
      site: seed.site,
      equipment: seed.equipment,
      started: startedAt,
      completed: completedAt,
      notes: seed.completionNotes ?? null,
      confirmed: seed.signedBy === undefined ? 0 : 1,
      signer: seed.signedBy ?? null,
      signature,
      signed_at: seed.signedBy === undefined ? null : (completedAt ?? seedStamp(today)),
      feedback: seed.clientFeedback ?? null,
      created: createdAt,
    },
  );
  for (const employeeNumber of seed.technicians) {
    const technicianId = idOf(db, 'SELECT id FROM technicians WHERE employee_number = ?', [employeeNumber]);
    execute(db, 'INSERT INTO job_card_technicians (job_card_id, technician_id) VALUES (?, ?)', [
      cardId,
      technicianId,
    ]);
  }
  // The zero-based array index becomes the position, which records the order of the list. An item
  // without a done flag is stored as 0, like one with done set to false.
  seed.checklist.forEach((item, position) => {
    execute(
      db,
      `INSERT INTO job_card_checklist_items (job_card_id, position, item_text, is_required, is_completed, comment)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [cardId, position, item.text, item.required ? 1 : 0, item.done === true ? 1 : 0, item.comment ?? null],
    );
  });
  // Without a store the bound is 0, which is what makes the cast in the body hold. The two photos
  // of JC-2404 become jc-2404-site-1.png and jc-2404-site-2.png, in the first and second tint.
  for (let index = 0; index < (files === undefined ? 0 : (seed.photos ?? 0)); index += 1) {
    const name = `${seed.jobNumber.toLowerCase()}-site-${index + 1}.png`;
    const fileId = storePng(db, files as StoredFiles, sitePhotoPng(PHOTO_TINTS[index % 3]), name, today);
    // The upload time is the card's start, parsed back from its text, or the moment of seeding
    // when the card has no start.
    execute(db, 'INSERT INTO job_card_evidence (job_card_id, file_id, uploaded_at) VALUES (?, ?, ?)', [
      cardId,
      fileId,
      seedStamp(startedAt === null ? today : new Date(startedAt)),
    ]);
  }
  seedReviews(db, cardId, seed.reviews ?? [], today, files);
}

/** Job cards with their checklists, photos, signatures and reviews; files only when a store is given. */
export function seedJobCards(db: Db, today: Date, files?: StoredFiles): void {
  for (const seed of JOB_CARDS) seedCard(db, seed, today, files);
}
