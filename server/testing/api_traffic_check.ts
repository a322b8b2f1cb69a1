import Ajv, { type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import type { ApiExchange } from '../api_traffic';

type Schema = Record<string, unknown>;
interface Parameter {
  in: string;
  name: string;
  required?: boolean;
  schema?: Schema;
}
interface Operation {
  parameters?: Parameter[];
  requestBody?: { content?: Record<string, { schema?: Schema }> };
  responses?: Record<string, { content?: Record<string, { schema?: Schema }> }>;
}
export interface OpenApiDocument {
  paths: Record<string, Record<string, Operation>>;
}

/** One way the traffic and the document disagree. */
export interface ContractBreach {
  /** "POST /api/guard/panic/{id}/cancel" */
  route: string;
  direction: 'request' | 'answer';
  problem: string;
}

/** The document's path of a Fastify route: `/api/cards/:id` is `/api/cards/{id}`. */
function documentPath(route: string): string {
  return route.replace(/:(\w+)/g, '{$1}');
}

/** The document's path that a requested path falls under, when no route took it. */
function templateOf(document: OpenApiDocument, path: string): string | undefined {
  const segments = path.split('/');
  return Object.keys(document.paths).find((template) => {
    const parts = template.split('/');
    return (
      parts.length === segments.length &&
      parts.every(
        (part, index) => part === segments[index] || (/^\{\w+\}$/.test(part) && segments[index] !== ''),
      )
    );
  });
}

/** The parameters of one place (path, query) as the schema of an object. */
function parametersSchema(operation: Operation, place: string): Schema | undefined {
  const parameters = (operation.parameters ?? []).filter((parameter) => parameter.in === place);
  if (parameters.length === 0) return undefined;
  return {
    type: 'object',
    properties: Object.fromEntries(parameters.map((parameter) => [parameter.name, parameter.schema ?? {}])),
    required: parameters.filter((parameter) => parameter.required).map((parameter) => parameter.name),
  };
}

function jsonSchemaOf(content: Record<string, { schema?: Schema }> | undefined): Schema | undefined {
  return content?.['application/json']?.schema;
}

/**
 * Checks recorded API traffic against the OpenAPI document: every request goes to a path and method the
 * document lists; a request the backend accepted (below 400) has the parameters and JSON body the document
 * describes; every answer has a status the document lists for its route, and a JSON answer its shape.
 */
export class ApiContractCheck {
  private readonly ajv = new Ajv({ strict: false, allErrors: false });
  private readonly compiled = new Map<Schema, ValidateFunction>();

  constructor(private readonly document: OpenApiDocument) {
    addFormats(this.ajv);
  }

  check(exchange: ApiExchange): ContractBreach[] {
    const path =
      exchange.route === undefined ? templateOf(this.document, exchange.path) : documentPath(exchange.route);
    const method = exchange.method.toLowerCase();
    const route = `${exchange.method} ${path ?? exchange.path}`;
    const operation = path === undefined ? undefined : this.document.paths[path]?.[method];
    if (operation === undefined) {
      return [{ route, direction: 'request', problem: 'the document lists no such path and method' }];
    }
    const breaches: ContractBreach[] = [];
    const breach = (direction: ContractBreach['direction'], problem: string) =>
      breaches.push({ route, direction, problem });
    if (exchange.status < 400) {
      for (const [place, value] of [
        ['path', exchange.params],
        ['query', exchange.query],
      ] as const) {
        const problem = this.problemOf(
          parametersSchema(operation, place),
          value ?? {},
          `${place} parameters`,
        );
        if (problem !== undefined) breach('request', problem);
      }
      const bodySchema = jsonSchemaOf(operation.requestBody?.content);
      if (exchange.body !== undefined && bodySchema !== undefined) {
        const problem = this.problemOf(bodySchema, exchange.body, 'body');
        if (problem !== undefined) breach('request', problem);
      }
    }
    const response = operation.responses?.[String(exchange.status)] ?? operation.responses?.default;
    if (response === undefined) {
      breach('answer', `status ${exchange.status} is not among the route's answers`);
    } else if (exchange.answer !== undefined) {
      const problem = this.problemOf(
        jsonSchemaOf(response.content),
        exchange.answer,
        `${exchange.status} answer`,
      );
      if (problem !== undefined) breach('answer', problem);
    }
    return breaches;
  }

  /** ajv's reason, its paths under `part` ("answer/user/id must be integer"). */
  private problemOf(schema: Schema | undefined, value: unknown, part: string): string | undefined {
    if (schema === undefined) return undefined;
    let validate = this.compiled.get(schema);
    if (validate === undefined) {
      validate = this.ajv.compile(schema);
      this.compiled.set(schema, validate);
    }
    if (validate(value)) return undefined;
    return this.ajv.errorsText(validate.errors, { dataVar: part });
  }
}

/** The exchanges of a JSON-lines file, as a test backend writes it. */
export function parseTrafficLines(text: string): ApiExchange[] {
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as ApiExchange);
}
