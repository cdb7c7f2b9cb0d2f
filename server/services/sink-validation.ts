/*
 * Turns untrusted request bodies into typed analytics events, traces and topic requests, or throws
 * InvalidBody with a message for the client. The two batch parsers first check the envelope of the
 * body and its installation id, then go through the items in order. The first bad item throws, so
 * a batch is accepted whole or not at all. Results are built from named fields only, which drops
 * any extra ones the client sent.
 */
import type { StoredEvent, StoredTrace } from '../stores/analytics.ts';

export const MAX_BATCH = 50;
const MAX_PARAMS = 25;
const MAX_ATTRIBUTES = 32;
/**
 * Counted in UTF-16 units, so an emoji outside the basic plane takes two of the 100.
 */
const MAX_TEXT = 100;

const INSTALLATION_ID = /^[A-Za-z0-9_-]{8,64}$/;
const EVENT_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
/**
 * Looser than an event name: it may start with a digit or "_" and contain dots and hyphens, 1 + 99
 * = 100 characters at most.
 */
const TRACE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,99}$/;
const ATTRIBUTE_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const TOPIC = /^[A-Za-z0-9\-_.~%]{1,900}$/;

/** A request body the sinks refuse, with the reason the client is told. */
export class InvalidBody extends Error {}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTime(value: unknown): value is number {
  // 8.64e15 is the largest millisecond value a Date can hold. Zero and fractions pass. Durations
  // go through this check too.
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value < 8.64e15;
}

function installation(body: Record<string, unknown>): string {
  const id = body.installationId;
  if (typeof id !== 'string' || !INSTALLATION_ID.test(id)) {
    throw new InvalidBody('"installationId" must be 8 to 64 letters, digits, "-" or "_"');
  }
  return id;
}

function batch(body: unknown, field: 'events' | 'traces'): { id: string; items: unknown[] } {
  // Must come first, because the id and the list are read as properties of the body.
  if (!isObject(body)) throw new InvalidBody('The body must be a JSON object');
  const id = installation(body);
  const items = body[field];
  if (!Array.isArray(items) || items.length === 0 || items.length > MAX_BATCH) {
    throw new InvalidBody(`"${field}" must be a list of 1 to ${MAX_BATCH} items`);
  }
  return { id, items };
}

export function parseEvents(body: unknown): StoredEvent[] {
  const { id, items } = batch(body, 'events');
  return items.map((item, i) => {
    if (!isObject(item)) throw new InvalidBody(`events[${i}] must be an object`);
    // The default covers a missing params only; an explicit null stays null and is refused below.
    const { name, params = {}, at } = item;
    if (typeof name !== 'string' || !EVENT_NAME.test(name)) {
      throw new InvalidBody(`events[${i}].name must be a letter then up to 39 letters, digits or "_"`);
    }
    if (!isTime(at)) throw new InvalidBody(`events[${i}].at must be a time in milliseconds`);
    if (!isObject(params) || Object.keys(params).length > MAX_PARAMS) {
      throw new InvalidBody(`events[${i}].params must be an object of at most ${MAX_PARAMS} entries`);
    }
    const checked: Record<string, string | number | boolean> = {};
    for (const [key, value] of Object.entries(params)) {
      const ok =
        ATTRIBUTE_NAME.test(key) &&
        ((typeof value === 'string' && value.length <= MAX_TEXT) ||
          (typeof value === 'number' && Number.isFinite(value)) ||
          typeof value === 'boolean');
      if (!ok)
        throw new InvalidBody(
          `events[${i}].params.${key.slice(0, 40)} is not a short text, number or boolean`,
        );
      // Names must start with a letter, so "__proto__" has been refused before this assignment
      // could change the prototype.
      checked[key] = value as string | number | boolean;
    }
    return { installationId: id, name, params: checked, at };
  });
}

export function parseTraces(body: unknown): StoredTrace[] {
  const { id, items } = batch(body, 'traces');
  return items.map((item, i) => {
    if (!isObject(item)) throw new InvalidBody(`traces[${i}] must be an object`);
    const { name, start, duration, attributes = {} } = item;
    if (typeof name !== 'string' || !TRACE_NAME.test(name)) {
      throw new InvalidBody(`traces[${i}].name must be up to 100 letters, digits, "_", "." or "-"`);
    }
    if (!isTime(start) || !isTime(duration)) {
      throw new InvalidBody(`traces[${i}].start and .duration must be milliseconds`);
    }
    if (!isObject(attributes) || Object.keys(attributes).length > MAX_ATTRIBUTES) {
      throw new InvalidBody(`traces[${i}].attributes must be an object of at most ${MAX_ATTRIBUTES} entries`);
    }
    const checked: Record<string, string> = {};
    for (const [key, value] of Object.entries(attributes)) {
      // Unlike event params, attributes take text only: a value of 5 is refused, "5" passes.
      if (!ATTRIBUTE_NAME.test(key) || typeof value !== 'string' || value.length > MAX_TEXT) {
        throw new InvalidBody(`traces[${i}].attributes.${key.slice(0, 40)} must be a short text`);
      }
      checked[key] = value;
    }
    return { installationId: id, name, start, duration, attributes: checked };
  });
}

export function parseTopicRequest(body: unknown): { installationId: string; topic: string } {
  if (!isObject(body)) throw new InvalidBody('The body must be a JSON object');
  const installationId = installation(body);
  const topic = body.topic;
  // The type is tested first because a regular expression would turn a number such as 12 into text
  // and accept it.
  if (typeof topic !== 'string' || !TOPIC.test(topic)) {
    throw new InvalidBody('"topic" must be 1 to 900 letters, digits or "-_.~%"');
  }
  return { installationId, topic };
}
