import { isValidElement } from 'react';
import { Socket } from 'socket.io-client';
import { isPlatformInstance } from '../../../types/platform_instance';
import type { TimerHandle } from '../../../../platform/clock';
import type { CardBuilder, UiElement } from '../../../types/ui_element';

/**
 * A run-time test of a field's declared type. The room state's values also arrive untyped (the reset
 * walks a table of values of any type), so every holder tests what it is given before storing it.
 */
export interface Check<T> {
  readonly label: string;
  test(value: unknown): value is T;
}

export function check<T>(label: string, test: (value: unknown) => boolean): Check<T> {
  return { label, test: test as (value: unknown) => value is T };
}

export const text = check<string>('text', (value) => typeof value === 'string');
export const bool = check<boolean>('bool', (value) => typeof value === 'boolean');
export const int = check<number>('integer', (value) => Number.isInteger(value));
export const double = check<number>('double', (value) => typeof value === 'number');
export const anyValue = check<unknown>('any value', () => true);

export function optional<T>(inner: Check<T>): Check<T | null> {
  return check(`${inner.label} or absent`, (value) => value === null || inner.test(value));
}

export function listOf<T>(inner: Check<T>): Check<T[]> {
  return check(`list of ${inner.label}`, (value) => Array.isArray(value) && value.every((item) => inner.test(item)));
}

export function mapOf<T>(inner: Check<T>): Check<Map<string, T>> {
  return check(
    `map from text to ${inner.label}`,
    (value) => value instanceof Map && [...value].every(([key, item]) => typeof key === 'string' && inner.test(item)),
  );
}

export function instanceOf<T>(label: string, type: abstract new (...args: never[]) => T): Check<T> {
  return check(label, (value) => value instanceof type);
}

function platformInstance<T>(label: string, name: string): Check<T> {
  return check(label, (value) => isPlatformInstance(value, name));
}

export const mediaStream = platformInstance<MediaStream>('MediaStream', 'MediaStream');
export const mediaDeviceInfo = platformInstance<MediaDeviceInfo>('MediaDeviceInfo', 'MediaDeviceInfo');
export const socket = instanceOf<Socket>('socket', Socket);
export const uiElement = check<UiElement>('UI element', (value) => isValidElement(value));
export const cardBuilder = check<CardBuilder>('card builder', (value) => typeof value === 'function');
/** A timer of the injectable clock, as the recording timer field holds it. */
export const timerHandle = check<TimerHandle>('timer handle', (value) => typeof value === 'number');
