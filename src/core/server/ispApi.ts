/*
 * Fetches one ISP's profile: the id passes through pathSegment into the path, and the answer must
 * be an object before parseIspProfile reads it.
 */
import type { ApiClient } from '@/core/api/apiClient';
import { pathSegment } from '@/core/api/paths';
import { asObject } from '@/core/models/json';

import { parseIspProfile, type IspProfile } from './authRecords';

export class IspApi {
  constructor(readonly api: ApiClient) {}

  async fetchIsp(ispId: string): Promise<IspProfile> {
    const answer = await this.api.getJson(`/api/v1/isps/${pathSegment(ispId)}`);
    return parseIspProfile(asObject(answer, 'ISP answer'));
  }
}
