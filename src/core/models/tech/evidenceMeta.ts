import type { JsonObject } from '@/core/models/json';

import { locationFixToJson, type LocationFix } from './locationFix';

/** The phone as the evidence reports it. */
export interface DeviceDescription {
  model: string;
  os: string;
  appVersion: string;
}

/** The metadata sent with one piece of evidence. */
export interface EvidenceMeta {
  kind: 'photo' | 'video';
  capturedAt: Date;
  location?: LocationFix;
  device: DeviceDescription;
}

/** Its JSON, keys in this order; "location" is null when no position was found. */
export function evidenceMetaToJson(meta: EvidenceMeta): JsonObject {
  return {
    kind: meta.kind,
    // Milliseconds are all a Date holds, so no microsecond digits follow them.
    captured_at: meta.capturedAt.toISOString(),
    location: meta.location ? locationFixToJson(meta.location) : null,
    source: 'camera',
    device: {
      model: meta.device.model,
      os: meta.device.os,
      app_version: meta.device.appVersion,
    },
  };
}
