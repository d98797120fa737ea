import { asObject, optionalText, type JsonObject } from '@/core/models/json';
import type { PushOptions } from '@/platform/push';

/** The server's push options for Android, from "/api/v1/app/push-config". */
export interface PushConfig {
  projectId?: string;
  senderId?: string;
  appId?: string;
  apiKey?: string;
}

export function readPushConfig(answer: JsonObject): PushConfig {
  const android =
    answer.android === undefined || answer.android === null
      ? {}
      : asObject(answer.android, 'android');
  return {
    projectId: optionalText(android.project_id, 'project_id'),
    senderId: optionalText(android.sender_id, 'sender_id'),
    appId: optionalText(android.app_id, 'app_id'),
    apiKey: optionalText(android.api_key, 'api_key'),
  };
}

/** The options to set push up with, or none when any of the four is missing. */
export function pushOptionsOf(config: PushConfig): PushOptions | undefined {
  const { apiKey, appId, senderId, projectId } = config;
  if (!apiKey || !appId || !senderId || !projectId) return undefined;
  return { apiKey, appId, messagingSenderId: senderId, projectId };
}
