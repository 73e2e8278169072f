// Refusals that carry the message the user reads.

export type Refusal = Error & { statusCode: number; refusal: true };

export function refusal(statusCode: number, message: string): Refusal {
  return Object.assign(new Error(message), { statusCode, refusal: true as const });
}

/**
 * The marker decides, not statusCode: Fastify's own errors carry a statusCode too, and so would
 * pass for refusals if only that were checked. Thrown values that are not Errors give false.
 */
export function isRefusal(e: unknown): e is Refusal {
  return e instanceof Error && (e as Partial<Refusal>).refusal === true;
}

export const badRequest = (message: string) => refusal(400, message);
export const notFound = (message: string) => refusal(404, message);
export const conflict = (message: string) => refusal(409, message);
