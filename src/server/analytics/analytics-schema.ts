/*
 * Checks the body of an analytics post against a schema built from ANALYTICS_EVENTS, so an event
 * or parameter added there is accepted here too. The route calls isAnalyticsBatch first and, when
 * that fails, describeErrors for the text of the 400 answer.
 */
import { Ajv } from "ajv";
import { ANALYTICS_EVENTS, ANALYTICS_LIMITS, type AnalyticsBatch } from "../../api/analytics-events";

/**
 * Sets no minimum, so an empty screen or parameter passes.
 */
const text = (maxLength: number) => ({ type: "string", maxLength }) as const;

/** One schema per known event: its name, and only the parameters that event may carry. */
const eventSchemas = Object.entries(ANALYTICS_EVENTS).map(([name, keys]) => ({
  type: "object",
  required: ["name", "params", "screen", "at"],
  additionalProperties: false,
  properties: {
    name: { const: name },
    params: {
      type: "object",
      additionalProperties: false,
      properties: Object.fromEntries(keys.map((k) => [k, text(ANALYTICS_LIMITS.paramLength)])),
    },
    screen: text(ANALYTICS_LIMITS.screenLength),
    at: { type: "number", minimum: 0, maximum: 8.64e15 },
  },
}));

const analyticsBatchSchema = {
  type: "object",
  required: ["installId", "batchId", "events"],
  additionalProperties: false,
  properties: {
    installId: { type: "string", minLength: 8, maxLength: ANALYTICS_LIMITS.installIdLength, pattern: "^[A-Za-z0-9-]+$" },
    batchId: { type: "string", minLength: 8, maxLength: ANALYTICS_LIMITS.installIdLength, pattern: "^[A-Za-z0-9-]+$" },
    events: {
      type: "array",
      minItems: 1,
      maxItems: ANALYTICS_LIMITS.eventsPerBatch,
      items: { type: "object", required: ["name"], properties: { name: { type: "string" } }, discriminator: { propertyName: "name" }, oneOf: eventSchemas },
    },
  },
} as const;

// Its own strict validator: the server's shared one strips unknown fields instead of refusing them.
const ajv = new Ajv({ discriminator: true, allErrors: false, removeAdditional: false, coerceTypes: false, useDefaults: false });
/**
 * The compiled function keeps the errors of its latest call on itself, so describeErrors must run
 * before another body is checked.
 */
export const isAnalyticsBatch = ajv.compile<AnalyticsBatch>(analyticsBatchSchema);

export function describeErrors(): string {
  const e = isAnalyticsBatch.errors?.[0];
  if (!e) return "invalid batch";
  // The path is empty for a fault at the top level: a missing batchId reads "body must have
  // required property 'batchId'".
  return `${e.instancePath || "body"} ${e.message ?? "is invalid"}`;
}
