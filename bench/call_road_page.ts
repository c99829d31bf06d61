/**
 * The entry of the call-road page. React must find the render hook when it loads, so everything
 * that brings React in comes after it.
 */
import { installRenderHook } from './react_renders.ts';

installRenderHook();
// The tap that asks for a room, as on a phone: its button goes, and the focus with it.
document.getElementById('tap')?.addEventListener('click', ({ currentTarget }) => (currentTarget as Element).remove());
void import('./call_road.bench.ts');
