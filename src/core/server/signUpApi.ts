import type { ApiClient } from '@/core/api/apiClient';
import { pathSegment } from '@/core/api/paths';
import { asObject, optionalText, parseList, requiredId, type JsonObject } from '@/core/models/json';
import { updateCurrentPhoneRules } from '@/core/phone/phoneRules';

/** A technician sign-up link that passed the check. */
export interface SignUpLink {
  /** Upper case, "XXXX-XXXX". */
  code: string;
  token: string;
}

/** One branch (or site) or one skill an applicant can choose. */
interface SignUpOption {
  id: string;
  name: string;
}

/** The ISP's sign-up information for a link. */
export interface SignUpInfo {
  ispName: string;
  branches: SignUpOption[];
  skills: SignUpOption[];
  defaultBranchId?: string;
}

/** One accepted file of the form; `slot` is also its multipart field name. */
export interface SignUpFile {
  slot: string;
  fileName: string;
  bytes: Uint8Array;
}

function signUpPath(link: SignUpLink): string {
  return `/api/v1/technician-onboarding/${pathSegment(link.code)}/${pathSegment(link.token)}`;
}

function parseOption(obj: JsonObject): SignUpOption {
  return { id: requiredId(obj, 'id'), name: requiredId(obj, 'name') };
}

/** Reads the answer; its "country" sets the phone rules the form then uses. */
function parseSignUpInfo(obj: JsonObject): SignUpInfo {
  updateCurrentPhoneRules(obj.country);
  return {
    ispName: requiredId(obj, 'isp_name'),
    branches: parseList(obj.branches, parseOption, 'branches'),
    skills: parseList(obj.skills, parseOption, 'skills'),
    defaultBranchId: optionalText(obj.default_branch_id, 'default_branch_id'),
  };
}

/** The calls of a sign-up link, made before anyone signs in. */
export class SignUpApi {
  constructor(readonly api: ApiClient) {}

  async fetchSignUpInfo(link: SignUpLink): Promise<SignUpInfo> {
    const answer = await this.api.getJson(signUpPath(link));
    return parseSignUpInfo(asObject(answer, 'sign-up information'));
  }

  /** "data" holds the form's JSON; the files follow in the order given. */
  async submitSignUp(
    link: SignUpLink,
    data: JsonObject,
    files: readonly SignUpFile[],
  ): Promise<void> {
    await this.api.postMultipart(
      signUpPath(link),
      { data: JSON.stringify(data) },
      files.map((f) => ({ field: f.slot, filename: f.fileName, bytes: f.bytes })),
    );
  }
}
