/*
 * Keeps the API client it is built with as a read-only property.
 */
import type { ApiClient } from '@/core/api/apiClient';

export class TechApi {
  constructor(readonly api: ApiClient) {}
}
