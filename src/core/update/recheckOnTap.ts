import type { UpdateGate } from './UpdateGate';

const RECHECK_AFTER_MS = 60_000;

/** A touch on the app's pages starts a fresh check when the last began a minute ago or more. */
export function recheckOnTap(gate: UpdateGate, now: number): void {
  if (gate.need === 'required') return;
  const last = gate.lastCheckAt;
  if (last !== undefined && now - last < RECHECK_AFTER_MS) return;
  gate.startCheck();
}
