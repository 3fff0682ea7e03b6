import { z } from 'zod';

import { issueText } from '../../src/platform/log/log';

export const endpointNames = [
  'accounts',
  'verify',
  'categories',
  'grades',
  'recv',
  'submit',
] as const;
export type EndpointName = (typeof endpointNames)[number];

const delayMs = z.number().int().min(0).max(600_000);

const common = {
  endpoint: z.enum(endpointNames),
  /** How many of the endpoint's next requests this fault answers. */
  count: z.number().int().min(1).default(1),
  /** Milliseconds to wait before answering (the request body has been read by then). */
  delayMs: delayMs.optional(),
};

const faultSchema = z.discriminatedUnion('mode', [
  z.object({
    ...common,
    mode: z.literal('status'),
    status: z.number().int().min(200).max(599),
    /** Text sent as the body instead of the default JSON error. */
    body: z.string().optional(),
    /** recv only: store the upload and answer its real {"imageid": ...} despite the status. */
    imageId: z.boolean().optional(),
  }),
  z.object({
    ...common,
    mode: z.literal('notJson'),
    status: z.number().int().min(200).max(599).optional(),
  }),
  z.object({ ...common, mode: z.literal('numericImageId') }),
  z.object({ ...common, mode: z.literal('delay'), delayMs: delayMs }),
  z.object({
    ...common,
    mode: z.literal('reset'),
    /** Bytes of the request body to receive before the connection is destroyed; 0 resets at once. */
    afterBytes: z.number().int().min(0).default(0),
  }),
]);

export type FaultInput = z.input<typeof faultSchema>;
export type Fault = z.output<typeof faultSchema>;

const faultsSchema = z.union([faultSchema, z.array(faultSchema)]);

/** Checks the body of a fault request: one fault or a list of them. */
export function parseFaults(body: unknown): { faults: Fault[] } | { error: string } {
  const parsed = faultsSchema.safeParse(body);
  if (!parsed.success) {
    return { error: issueText(parsed.error) };
  }
  const faults = Array.isArray(parsed.data) ? parsed.data : [parsed.data];
  const misplaced = faults.find(
    (f) =>
      f.endpoint !== 'recv' && (f.mode === 'numericImageId' || (f.mode === 'status' && f.imageId)),
  );
  if (misplaced) return { error: `mode ${misplaced.mode} with an image id only applies to recv` };
  return { faults };
}

/**
 * The pending faults, in the order they were set: each endpoint's requests take the first fault
 * queued for that endpoint until its count is used up, then the next one.
 */
export class FaultQueue {
  private pending: { fault: Fault; left: number }[] = [];

  add(faults: readonly Fault[]): void {
    for (const fault of faults) this.pending.push({ fault, left: fault.count });
  }

  clear(): void {
    this.pending = [];
  }

  /** The faults still to be used, each with the number of requests it has left. */
  list(): (Fault & { left: number })[] {
    return this.pending.map(({ fault, left }) => ({ ...fault, left }));
  }

  /** Takes the fault that answers this request of the endpoint, if any. */
  take(endpoint: EndpointName): Fault | undefined {
    const index = this.pending.findIndex((p) => p.fault.endpoint === endpoint);
    const entry = this.pending[index];
    if (!entry) return undefined;
    entry.left -= 1;
    if (entry.left === 0) this.pending.splice(index, 1);
    return entry.fault;
  }
}
