import {
  asObject,
  flag,
  intOrZero,
  isJsonObject,
  optionalText,
  parseList,
  textList,
  type JsonObject,
} from '@/core/models/json';

import { parseEvidenceItem, parseSubmission, type EvidenceItem, type Submission } from './evidence';
import { parseTask, type Task } from './task';

/** Which actions the server allows on the task now. */
interface TaskActions {
  start: boolean;
  hold: boolean;
  evidence: boolean;
  complete: boolean;
  respond: boolean;
}

/** What the server requires of evidence and location for the task. */
interface TaskRules {
  radiusM: number;
  maxAccuracyM: number;
  minPhotos: number;
  requireLocation: boolean;
}

/** A task with what only the single-task answers carry. */
export interface TaskDetail extends Task {
  descriptionText?: string;
  notes?: string;
  evidence: EvidenceItem[];
  submission?: Submission;
  can: TaskActions;
  /** Why the task cannot start now. */
  blocked: string[];
  rules: TaskRules;
}

function parseTaskActions(obj: JsonObject): TaskActions {
  return {
    start: flag(obj.start),
    hold: flag(obj.hold),
    evidence: flag(obj.evidence),
    complete: flag(obj.complete),
    respond: flag(obj.respond),
  };
}

function parseTaskRules(obj: JsonObject): TaskRules {
  return {
    radiusM: intOrZero(obj.radius_m),
    maxAccuracyM: intOrZero(obj.max_accuracy_m),
    minPhotos: intOrZero(obj.min_photos),
    requireLocation: flag(obj.require_location),
  };
}

/** An object or absent; absent reads as the empty object, so every field takes its default. */
function optionalObject(v: unknown, key: string): JsonObject {
  return v === undefined || v === null ? {} : asObject(v, key);
}

export function parseTaskDetail(obj: JsonObject): TaskDetail {
  const descriptionText = optionalText(obj.description_text, 'description_text');
  const notes = optionalText(obj.notes, 'notes');
  const evidence = parseList(obj.evidence, parseEvidenceItem, 'evidence');
  const submission = isJsonObject(obj.submission) ? parseSubmission(obj.submission) : undefined;
  const can = parseTaskActions(optionalObject(obj.can, 'can'));
  const blocked = textList(obj.blocked, 'blocked');
  const rules = parseTaskRules(optionalObject(obj.rules, 'rules'));
  return { ...parseTask(obj), descriptionText, notes, evidence, submission, can, blocked, rules };
}
