import { requiredId, textOrEmpty, type JsonObject } from '@/core/models/json';

/** The server's answer to a fault report. */
export interface FaultRef {
  code: string;
}

export function parseFaultRef(obj: JsonObject): FaultRef {
  requiredId(obj, 'id');
  const code = textOrEmpty(obj, 'code');
  textOrEmpty(obj, 'status');
  return { code };
}
