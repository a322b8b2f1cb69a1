/*
 * Checks the job-card calls at the level of the HTTP request they produce and the way they read
 * the answer. A scripted server plays the backend: a test sets its answer, makes the call and then
 * inspects the last recorded request. Uploads take their bytes from an in-memory file store that
 * the installed HTTP client reads by path, so a file has to be saved there before a call can send
 * it. The body builders for signature and completion are also tested directly, without a request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../platform/fetch_http_client';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { MemoryLocalFileStore } from '../../testing/memory_local_file_store';
import { type RecordedRequest, ScriptedServer } from '../../testing/scripted_server';
import { installTestPlatform } from '../../testing/test_platform';
import { ApiException, ApiService } from '../api_service';
import { buildClientSignatureBody, buildCompletionBody } from './technical_job_card_endpoints';

const server = new ScriptedServer();
let files: MemoryLocalFileStore;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  files = new MemoryLocalFileStore();
  const secureStore = new MemoryKeyValueStore();
  // The token must be in the store the platform is installed with; the manager review test expects
  // it back as the bearer header.
  await secureStore.set('auth_token', 'tok-9');
  // The reader looks up `files` when an upload runs, so it uses the store created for the current
  // test.
  installTestPlatform({
    settings: { apiBaseUrl: `${server.origin}/api`, connectivityProbeUrl: undefined },
    secureStore,
    http: new FetchHttpClient((path) => files.read(path)),
  });
});

/**
 * Returns a function because the scripted server is given a callback that produces the answer. The
 * same answer serves later requests until another one is set.
 */
const answer = (status: number, body: unknown) => () => ({ status, body: JSON.stringify(body) });
const lastRequest = (): RecordedRequest => server.requests[server.requests.length - 1];

/** Field and file names of a multipart body in the order sent, with the file names and part types. */
function multipartParts(request: RecordedRequest) {
  // The boundary is chosen by the sender for each request, so it has to be taken from the header
  // before the body can be split.
  const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))?.[1] ?? '';
  // Splitting leaves an empty piece before the first boundary and the closing dashes after the
  // last. A body with one file gives three pieces, of which `slice(1, -1)` keeps the middle one.
  return request.body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      // The first blank line ends the part's headers. Later blank lines belong to the content, so
      // the rest is joined again, and just the one line break before the next boundary is cut off.
      const [head, ...rest] = part.split('\r\n\r\n');
      return {
        name: /name="([^"]*)"/.exec(head)?.[1],
        fileName: /filename="([^"]*)"/.exec(head)?.[1],
        type: /Content-Type: (.*)/i.exec(head)?.[1]?.trim(),
        value: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
      };
    });
}

async function pickedFile(name: string, text: string) {
  return { path: await files.save(new Blob([text]), name), name };
}

describe('job-card queue address', () => {
  // Null and the empty string both count as not given. The arguments come as scope, search,
  // status, but the query lists status, search, scope; the supervisor row shows this with all
  // three set. The portal decides the path family: technician has its own, the other two rows
  // share "/technical-mobile".
  it.each([
    ['technician', [null, null, null], '/api/technician-mobile/job-cards'],
    ['technician', ['', '', ''], '/api/technician-mobile/job-cards'],
    [
      'technical_supervisor',
      ['recently_completed', 'JC 24', 'completed'],
      '/api/technical-mobile/job-cards?status=completed&search=JC+24&scope=recently_completed',
    ],
    ['client', [null, 'pump', 'pending'], '/api/technical-mobile/job-cards?status=pending&search=pump'],
  ] as const)('%s %j → %s', async (portal, [scope, search, status], path) => {
    server.answer(answer(200, { summary: {}, job_cards: [] }));
    await ApiService.getTechnicalJobCards(portal, scope, search, status);
    expect(lastRequest().path).toBe(path);
  });
});

describe('refusals and success codes', () => {
  // Each row carries its call as a function, so that the same request can be made twice under
  // different answers.
  it.each([
    [
      'queue',
      () => ApiService.getTechnicalJobCards('technician', null, null, null),
      'Failed to load job cards.',
    ],
    ['detail', () => ApiService.getTechnicalJobCard(4, 'technician'), 'Failed to load the job card.'],
    [
      'checklist',
      () => ApiService.updateTechnicalChecklistItem(4, 9, null, true, 'technician'),
      'Failed to update the checklist item.',
    ],
    [
      'completion',
      () => ApiService.completeTechnicalJobCard(4, null, null, 'Done', 'technician'),
      'Failed to complete the job card.',
    ],
    [
      'review',
      () => ApiService.saveTechnicalManagerReview(4, 3, null, 'approved', null, null),
      'Failed to save the manager review.',
    ],
  ])('%s: the backend message, else the fallback', async (_case, call, fallback) => {
    // The 422 brings a readable message, which wins over the fallback. The 500 has an empty
    // object, which leaves the call's own fallback text as the error.
    server.answer(answer(422, { message: 'Refused here.' }));
    await expect(call()).rejects.toEqual(new ApiException('Refused here.'));
    server.answer(answer(500, {}));
    await expect(call()).rejects.toEqual(new ApiException(fallback));
  });

  it('takes only 201 as the success of an evidence upload', async () => {
    const photo = await pickedFile('IMG_0001.jpg', 'jpeg bytes');
    // A 200 is refused even though its body looks like a success, and since that body has no
    // message the fallback text appears.
    server.answer(answer(200, { evidence: [] }));
    await expect(ApiService.uploadTechnicalJobEvidence(4, photo, 'technician')).rejects.toEqual(
      new ApiException('Failed to upload evidence.'),
    );
    server.answer(answer(201, { evidence: [{ url: '/a' }] }));
    await expect(ApiService.uploadTechnicalJobEvidence(4, photo, 'technician')).resolves.toEqual({
      evidence: [{ url: '/a' }],
    });
    expect(lastRequest().path).toBe('/api/technician-mobile/job-cards/4/evidence');
    // The field name is "image" whatever the file is called. The file name is the one it was
    // picked under, not its path in the local store.
    expect(multipartParts(lastRequest())).toEqual([
      { name: 'image', fileName: 'IMG_0001.jpg', type: 'application/octet-stream', value: 'jpeg bytes' },
    ]);
  });
});

describe('request bodies', () => {
  // A false flag and a missing comment are both written out. The exact body text also pins the key
  // order, which an object comparison would not.
  it('sends the checklist flag then the comment, null when there is none', async () => {
    server.answer(answer(200, { checklist_item: {} }));
    await ApiService.updateTechnicalChecklistItem(4, 9, null, false, 'technician');
    expect(lastRequest()).toMatchObject({
      method: 'PATCH',
      path: '/api/technician-mobile/job-cards/4/checklist/9',
      body: '{"is_completed":false,"comment":null}',
    });
  });

  // The four bytes encode to "iVBORw==": the first three give "iVBO", the single one left gives
  // "Rw" and two padding signs.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  it.each([
    [
      'both notes',
      ['Good', 'Loud'],
      ['client_signature_name', 'signature_data', 'client_feedback', 'client_concern_notes'],
    ],
    ['no notes', ['', null], ['client_signature_name', 'signature_data']],
  ] as const)('signature body with %s', (_case, [feedback, concern], keys) => {
    const body = buildClientSignatureBody('  Nomsa ', png, feedback, concern);
    // Key order is compared as well as presence. An empty note and a null note are left out
    // altogether instead of being sent as empty values.
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({
      client_signature_name: 'Nomsa',
      signature_data: 'data:image/png;base64,iVBORw==',
    });
  });

  // Feedback and concern are independent: leaving out the first does not drop the second. The
  // spaces around " Fixed " go, so the notes arrive as "Fixed".
  it('completion body: trimmed notes first, client notes only when given', () => {
    expect(buildCompletionBody(' Fixed ', undefined, 'Noise')).toEqual({
      completion_notes: 'Fixed',
      client_concern_notes: 'Noise',
    });
  });

  it('sends a manager review as a form PUT on the manager family with the files under their own names', async () => {
    server.answer(answer(200, { job_card: {} }));
    const photo = await pickedFile('IMG_0001.jpg', 'photo');
    const document = await pickedFile('findings.pdf', '%PDF');
    await ApiService.saveTechnicalManagerReview(4, 5, 'Neat', 'rejected', document, photo);
    const request = lastRequest();
    expect(request.path).toBe('/api/technical-mobile/job-cards/4/manager-review');
    // The method on the wire is POST; the PUT is carried by the `_method` form field checked
    // below.
    expect(request.method).toBe('POST');
    expect(request.headers.authorization).toBe('Bearer tok-9');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Files are shown by file name and plain fields by value. The call takes the document before
    // the photo, yet the image is sent first, and the fields precede both files.
    expect(multipartParts(request).map(({ name, fileName, value }) => [name, fileName ?? value])).toEqual([
      ['manager_rating', '5'],
      ['_method', 'PUT'],
      ['manager_review_decision', 'rejected'],
      ['manager_review', 'Neat'],
      ['supporting_image', 'IMG_0001.jpg'],
      ['supporting_document', 'findings.pdf'],
    ]);

    // An empty decision, empty notes and null files add no parts, so the rating and the method
    // field are what remains.
    await ApiService.saveTechnicalManagerReview(4, 2, '', '', null, null);
    expect(multipartParts(lastRequest()).map((part) => part.name)).toEqual(['manager_rating', '_method']);
  });
});
