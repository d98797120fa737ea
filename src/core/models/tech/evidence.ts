/*
 * Reads the evidence attached to a task and the technician's "done" report from the server's JSON.
 * Each exported parser builds one record; parseSubmission also runs the team's answers through
 * parseColleagueResponse and the people still waited for through parseNamedRef. Evidence points to
 * its submission by submissionId alone, so the two kinds of record are parsed independently.
 */
import {
  asObject,
  doubleOrNull,
  optionalText,
  parseList,
  parseTimestamp,
  requiredId,
  textList,
  textOrEmpty,
  type JsonObject,
} from '@/core/models/json';
import { parseNamedRef, parseRef, type NamedRef } from '@/core/models/namedRef';

/** One photo or video attached to a task on the server. */
export interface EvidenceItem {
  id: string;
  /** "photo" or "video". */
  kind: string;
  technician?: NamedRef;
  capturedAt?: Date;
  accuracyM?: number;
  distanceM?: number;
  locationCheck: string;
  annotation: string;
  flags: string[];
  /** None while the item is not yet part of a submission. */
  submissionId?: string;
}

/** One team member's answer to a submission. */
interface ColleagueResponse {
  technician: NamedRef;
  /** "confirm" or "reject", as the server sends it. */
  decision: string;
  comment?: string;
}

/** The technician's latest "done" report of a task. */
export interface Submission {
  id: string;
  by: NamedRef;
  notes?: string;
  distanceM?: number;
  locationCheck: string;
  status: string;
  resolution?: string;
  submittedAt?: Date;
  responses: ColleagueResponse[];
  waiting: NamedRef[];
}

export function parseEvidenceItem(obj: JsonObject): EvidenceItem {
  const id = requiredId(obj, 'id');
  // Just an absent or null kind becomes "photo"; a kind that is present goes through textOrEmpty,
  // so "video" stays and a number fails the item.
  const kind = obj.kind === undefined || obj.kind === null ? 'photo' : textOrEmpty(obj, 'kind');
  // Called for its kind check alone: the content type must be text if present, but the item does
  // not keep it.
  textOrEmpty(obj, 'content_type');
  return {
    id,
    kind,
    technician: parseRef(obj.technician),
    capturedAt: parseTimestamp(obj.captured_at),
    accuracyM: doubleOrNull(obj.accuracy_m),
    distanceM: doubleOrNull(obj.distance_m),
    locationCheck: textOrEmpty(obj, 'location_check'),
    annotation: textOrEmpty(obj, 'annotation'),
    flags: textList(obj.flags, 'flags'),
    submissionId: optionalText(obj.submission_id, 'submission_id'),
  };
}

function parseColleagueResponse(obj: JsonObject): ColleagueResponse {
  return {
    technician: parseNamedRef(asObject(obj.technician, 'technician')),
    decision: textOrEmpty(obj, 'decision'),
    comment: optionalText(obj.comment, 'comment'),
  };
}

export function parseSubmission(obj: JsonObject): Submission {
  // When parseRef finds no sender, `by` becomes a reference with empty id and name, so readers of
  // a Submission need no undefined check but may meet an empty id.
  return {
    id: requiredId(obj, 'id'),
    by: parseRef(obj.by) ?? { id: '', name: '' },
    notes: optionalText(obj.notes, 'notes'),
    distanceM: doubleOrNull(obj.distance_m),
    locationCheck: textOrEmpty(obj, 'location_check'),
    status: textOrEmpty(obj, 'status'),
    resolution: optionalText(obj.resolution, 'resolution'),
    submittedAt: parseTimestamp(obj.submitted_at),
    responses: parseList(obj.responses, parseColleagueResponse, 'responses'),
    waiting: parseList(obj.waiting, parseNamedRef, 'waiting'),
  };
}
