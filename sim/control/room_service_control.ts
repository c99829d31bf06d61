/*
 * Turns one POST body into one call on the room service and the service's answer into an HTTP
 * response. The handler passes over other paths and methods, picks out the room name and action,
 * then switches on the action to check the fields it needs. Fields are read through two helpers
 * that give undefined for a wrong type, so a malformed value is treated like a missing one: it
 * gets either a default or the shared 400 answer. The handler keeps no room state of its own.
 */
import { json, type SimResponse } from '../http.ts';
import type { Duty, RoomService, ServiceAnswer, SimLevel } from '../signalling/room_service.ts';
import type { ControlHandler } from './controls.ts';

type Fields = Record<string, unknown>;

const text = (fields: Fields, key: string): string | undefined => (typeof fields[key] === 'string' ? fields[key] : undefined);
/**
 * One entry that is not a string makes the whole list undefined, while an empty array passes and
 * stays an empty list.
 */
const texts = (value: unknown): string[] | undefined =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string') ? (value as string[]) : undefined;

/**
 * A refusal keeps the status the service chose; a success sends the whole result object, with its
 * "ok" field.
 */
function answer(result: ServiceAnswer): SimResponse {
  if (!result.ok) return json(result.status, { error: result.error });
  return json(200, result);
}

/**
 * Built once and returned for many requests, so nothing may modify it.
 */
const BAD = json(400, { error: 'missing or malformed fields for this action' });

/**
 * POST /__sim/room-service {roomName, action, actor?, ...}: a test plays the other participants and
 * the service's own decisions. The service checks every actor's rights itself: "actor" is the name
 * of a member, whose level the service recorded when it joined.
 */
export function roomServiceControl(service: RoomService): ControlHandler {
  return (method, path, body) => {
    if (path !== '/__sim/room-service' || method !== 'POST') return undefined;
    // typeof null is "object" too, hence the second test. Any other body becomes an empty record
    // and ends in the 400 below.
    const fields: Fields = typeof body === 'object' && body !== null ? (body as Fields) : {};
    const roomName = text(fields, 'roomName');
    const action = text(fields, 'action');
    // A missing actor is passed on as an empty name, so the service decides what that name may do.
    const actor = text(fields, 'actor') ?? '';
    const name = text(fields, 'name');
    // Empty strings are refused here along with missing ones.
    if (!roomName || !action) return BAD;
    switch (action) {
      case 'join': {
        const level = text(fields, 'level') ?? '0';
        // The level must be a string: "2" is accepted and "3" refused, but the number 2 reads as
        // missing and becomes "0".
        if (!name || !['0', '1', '2'].includes(level)) return BAD;
        return answer(service.join(roomName, { name, level: level as SimLevel, socketId: text(fields, 'socketId') }));
      }
      case 'leave':
        return name ? answer(service.leave(roomName, name)) : BAD;
      case 'wait':
        return name ? answer(service.wait(roomName, name)) : BAD;
      case 'admit':
      case 'reject':
        // Both actions share one call; its last argument is true for "admit" and false for
        // "reject".
        return name ? answer(service.admit(roomName, actor, name, action === 'admit')) : BAD;
      case 'mute':
        return name ? answer(service.mute(roomName, actor, name, text(fields, 'type') ?? 'audio')) : BAD;
      case 'remove':
        return name ? answer(service.remove(roomName, actor, name)) : BAD;
      case 'coHost': {
        // A missing or malformed list means no duties, not a 400.
        const duties = texts(fields.duties) ?? [];
        return name ? answer(service.setCoHost(roomName, actor, name, duties as Duty[])) : BAD;
      }
      case 'request': {
        const icon = text(fields, 'icon');
        return name && icon ? answer(service.request(roomName, name, icon)) : BAD;
      }
      case 'answerRequest': {
        const id = text(fields, 'id');
        const decision = text(fields, 'decision');
        return id && decision ? answer(service.answerRequest(roomName, actor, id, decision)) : BAD;
      }
      case 'record': {
        const change = text(fields, 'change');
        return change ? answer(service.record(roomName, actor, change)) : BAD;
      }
      case 'message': {
        const message = text(fields, 'message');
        // Compared with undefined because an empty message may go through to the service, unlike
        // an empty name or id elsewhere.
        return message === undefined ? BAD : answer(service.message(roomName, actor, message, texts(fields.receivers) ?? []));
      }
      case 'startPoll': {
        const question = text(fields, 'question');
        const options = texts(fields.options);
        return question && options ? answer(service.startPoll(roomName, actor, question, options)) : BAD;
      }
      case 'vote': {
        const pollId = text(fields, 'pollId');
        // The type is tested, not the truth of the value, so that choice 0 gets through.
        return pollId && typeof fields.choice === 'number' ? answer(service.vote(roomName, actor, pollId, fields.choice)) : BAD;
      }
      case 'endPoll': {
        const pollId = text(fields, 'pollId');
        return pollId ? answer(service.endPoll(roomName, actor, pollId)) : BAD;
      }
      case 'startBreakout': {
        const rooms = Array.isArray(fields.rooms) ? fields.rooms.map(texts) : undefined;
        // One bad room refuses the whole request: [["a"], [1]] maps to [["a"], undefined].
        if (!rooms || rooms.some((entry) => entry === undefined)) return BAD;
        return answer(service.breakout(roomName, actor, 'start', rooms as string[][]));
      }
      case 'endBreakout':
        return answer(service.breakout(roomName, actor, 'end'));
      case 'consumeFrom': {
        const domains = texts(fields.domains);
        const alt = typeof fields.altDomains === 'object' && fields.altDomains !== null ? (fields.altDomains as Record<string, unknown>) : {};
        // Entries whose value is not a string are dropped silently: {a: "x", b: 3} becomes {a:
        // "x"}.
        const altDomains = Object.fromEntries(Object.entries(alt).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
        return domains ? answer(service.consumeFrom(roomName, domains, altDomains)) : BAD;
      }
      default:
        return json(400, { error: 'unknown action' });
    }
  };
}
