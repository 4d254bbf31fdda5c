// The OpenAPI 3.1 document of the operation table: what each operation
// sends, the reply fields the app reads with their types, and how it refuses
// and fails. Generated, never written by hand.
import { z } from 'zod';
import { OPERATIONS, type Access, type OperationContract, type SegmentForm } from './table.ts';

type Schema = Record<string, unknown>;

/** A schema as JSON Schema 2020-12 (the dialect of OpenAPI 3.1), without its own "$schema". */
function jsonSchema(schema: z.ZodType, io: 'input' | 'output'): Schema {
  // The "$schema" key is taken off because the result is nested inside a larger document. With
  // unrepresentable set to 'any', a type JSON Schema cannot express becomes an open schema instead
  // of an exception that would stop the whole document. io picks the side described: 'input' for
  // what a client sends, 'output' for replies.
  const { $schema: _drop, ...rest } = z.toJSONSchema(schema, { io, unrepresentable: 'any', target: 'draft-2020-12' }) as Schema;
  void _drop;
  return rest;
}

/**
 * The 'not OK' rule keeps the two halves of the 200 reply apart: an accepted reply has exactly the
 * status "OK", so no envelope can match both.
 */
const REFUSAL: Schema = {
  type: 'object',
  description: 'A refusal: `status` is any text but "OK" (e.g. "Error", or "Invalid Token" for an unknown token), `result` a message for the salesman. A refusal names at most the operation\'s own fields, never what the request held.',
  properties: { status: { type: 'string', not: { const: 'OK' } }, result: { type: 'string' } },
  required: ['status', 'result'],
};

/**
 * The name at the end must equal the key under components.schemas in openApiDocument, or the
 * reference points at nothing.
 */
const REFUSED = { $ref: '#/components/schemas/Refusal' };

/**
 * Units are steps of 1024 and nothing is rounded: 65536 gives "64 kB", 1572864 gives "1.5 MB".
 */
const sizeText = (bytes: number) => (bytes >= 1024 * 1024 ? `${bytes / 1024 / 1024} MB` : `${bytes / 1024} kB`);

/** Who may call the operation on what, in words. */
function accessText(a: Access): string {
  const lines: string[] = [];
  if (a.token === 'none') lines.push('No sign-in token is sent.');
  else lines.push(`The sign-in token travels as the segment or body field \`token\`${a.token === 'optional' ? ' when the salesman is signed in' : ' and is required'}; an unknown one is refused with status "Invalid Token".`);
  if (a.company) lines.push(`\`${a.company}\` must be a company the salesman works for.`);
  if (a.consignee) {
    const which = a.consignee.each ? `every \`id\` of \`${a.consignee.field}\`` : `\`${a.consignee.field}\``;
    // Only 'responsible' is tested for, so another rule added to Access would get the wording of
    // the shared one.
    lines.push(a.consignee.rule === 'responsible' ? `${which} must name a consignee the salesman is responsible for.` : `${which} must name a consignee of a company the salesman works for (shared by its salesmen).`);
  }
  if (a.document) {
    const which = a.document.each ? `every \`id\` of \`${a.document.field}\`` : `\`${a.document.field}\``;
    lines.push(`${which} must name a ${a.document.kind} document of a consignee the salesman is responsible for.`);
  }
  // The length test keeps an empty list from giving a sentence without a subject.
  if (a.self?.length) lines.push(`${a.self.map((f) => `\`${f}\``).join(', ')} must be the signed-in salesman's own user id.`);
  return lines.join(' ');
}

/**
 * Runs once per segment form. Only the parameters and the operationId differ between the forms of
 * one operation; body, replies and description come out the same.
 */
function operationObject(op: OperationContract, form: SegmentForm, id: string): Schema {
  // The replyFields stand beside result in the envelope, not inside it, so just the properties of
  // their schema are merged in. As they are spread last, a field called status or result would
  // replace the one above it.
  const accepted: Schema = {
    type: 'object',
    description: 'Accepted: `status` "OK" and `result` with the fields the app reads (a server may send more).',
    properties: {
      status: { const: 'OK' },
      result: jsonSchema(op.reply, 'output'),
      ...(op.replyFields ? (jsonSchema(op.replyFields, 'output').properties as Schema) : {}),
    },
    required: ['status', 'result', ...Object.keys(op.replyFields?.shape ?? {})],
  };
  // Refusals over a segment, a field or a value share code 200 with accepted replies, so a client
  // has to read the envelope's status, not the code.
  const responses: Schema = {
    200: {
      description: 'The reply envelope: accepted, or refused with a message. A request that does not match this operation (a segment, a field, an unknown field, a value out of range) is refused before anything changes.',
      content: { 'application/json': { schema: { anyOf: [accepted, REFUSED] } } },
    },
    500: { description: 'The server failed: an envelope with status "Error" and a general message.', content: { 'application/json': { schema: REFUSED } } },
  };
  if (op.method === 'POST') {
    responses[413] = { description: `The body is larger than the ${sizeText(op.maxBodyBytes)} this operation takes; refused before it is read.`, content: { 'application/json': { schema: REFUSED } } };
    responses[415] = { description: 'The body is not sent as application/json.', content: { 'application/json': { schema: REFUSED } } };
  }
  // Made from the same form as the path's placeholders, so names and order agree.
  const parameters = form.map(([param, schema]) => ({ name: param, in: 'path', required: true, schema: jsonSchema(schema, 'input') }));
  return {
    operationId: id,
    summary: op.summary,
    description: [accessText(op.access), op.changes ? 'Changes data on the server.' : 'Changes nothing on the server.', op.method === 'POST' ? `Largest body: ${sizeText(op.maxBodyBytes)}.` : ''].filter(Boolean).join(' '),
    tags: [op.changes ? 'changes data' : 'reads only'],
    ...(parameters.length ? { parameters } : {}),
    ...(op.body
      ? { requestBody: { required: true, content: { 'application/json': { schema: { ...jsonSchema(op.body, 'input'), 'x-max-body-bytes': op.maxBodyBytes } } } } }
      : {}),
    responses,
  };
}

/** The whole document; `server` is the api address operations are joined to. */
export function openApiDocument(server = '/zh/api'): Schema {
  const paths: Record<string, Schema> = {};
  for (const [name, op] of Object.entries(OPERATIONS) as Array<[string, OperationContract]>) {
    // The position decides which form keeps the plain name, so the table has to list the longest
    // last. Forms of one and two segments get the ids name_1 and name; equal lengths could give
    // the same operationId twice, which OpenAPI forbids.
    op.forms.forEach((form, i) => {
      // A form of consignee_id and token gives '/name/{consignee_id}/{token}', an empty form just
      // '/name'.
      const path = `/${name}${form.map(([p]) => `/{${p}}`).join('')}`;
      // The longest form keeps the operation's name; shorter ones say what they leave out.
      const id = i === op.forms.length - 1 ? name : `${name}_${form.length}`;
      paths[path] = { [op.method.toLowerCase()]: operationObject(op, form, id) };
    });
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Consignment sales server operations',
      version: '1.0.0',
      description:
        'Every operation the consignment sales app calls. GET operations carry every parameter as a path segment (percent-encoded), POST operations a JSON object body. Every reply is the envelope `{ status, result }`: `status` "OK" with the `result` described per operation, or any other status with a message in `result`.',
      license: { name: 'Proprietary', identifier: 'LicenseRef-Proprietary' },
    },
    servers: [{ url: server, description: 'The api address of the server' }],
    tags: [
      { name: 'reads only', description: 'Operations that change nothing: safe against a live server.' },
      { name: 'changes data', description: 'Operations that change data on the server.' },
    ],
    paths,
    components: { schemas: { Refusal: REFUSAL } },
  };
}
