import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { MultipartForm } from '../uploads/multipart_form';

// A piece of output already written out, or a value still to write.
type Step = { text: string } | { value: unknown };

function compareKeys([a]: [string, unknown], [b]: [string, unknown]): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The steps that write one array or object: its brackets, separators and members in order. */
function containerSteps(value: object): Step[] {
  if (Array.isArray(value)) {
    const steps: Step[] = [{ text: '[' }];
    value.forEach((item, index) => {
      if (index > 0) steps.push({ text: ',' });
      steps.push({ value: item });
    });
    steps.push({ text: ']' });
    return steps;
  }
  const entries = Object.entries(value as Record<string, unknown>)
    .filter(([, item]) => item !== undefined)
    .sort(compareKeys);
  const steps: Step[] = [{ text: '{' }];
  entries.forEach(([key, item], index) => {
    steps.push({ text: `${index > 0 ? ',' : ''}${JSON.stringify(key)}:` });
    steps.push({ value: item });
  });
  steps.push({ text: '}' });
  return steps;
}

/**
 * JSON with the keys of every object in sorted order, so that the same content always reads the same.
 * Written with a stack of its own rather than by recursion, so that no nesting can overflow the call stack.
 */
export function canonicalJson(root: unknown): string {
  const output: string[] = [];
  const pending: Step[] = [{ value: root }];
  for (let step = pending.pop(); step !== undefined; step = pending.pop()) {
    if ('text' in step) {
      output.push(step.text);
      continue;
    }
    const { value } = step;
    if (value !== null && typeof value === 'object') {
      const steps = containerSteps(value);
      for (let index = steps.length - 1; index >= 0; index -= 1) pending.push(steps[index]);
    } else {
      output.push(JSON.stringify(value) ?? 'null');
    }
  }
  return output.join('');
}

/** A multipart form as content to fingerprint: its text fields and each file's field, name and digest. */
export function formContent(form: MultipartForm): unknown {
  return {
    fields: form.fields,
    files: form.files.map((file) => [
      file.field,
      file.fileName,
      createHash('sha256').update(file.bytes).digest('hex'),
    ]),
  };
}

/**
 * What a request asks for, as a digest: its route, the route's parameters and its content. Two deliveries of
 * one request agree; a key reused for another request (another card, another body) does not.
 */
export function requestFingerprint(request: FastifyRequest, content: unknown): string {
  const route = `${request.method} ${request.routeOptions.url ?? request.url}`;
  return createHash('sha256')
    .update(canonicalJson({ route, params: request.params, content }))
    .digest('hex');
}
