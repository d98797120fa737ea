import {
  asObject,
  optionalText,
  requiredId,
  textOrEmpty,
  type JsonObject,
} from '@/core/models/json';
import { updateCurrentPhoneRules } from '@/core/phone/phoneRules';

/** The signed-in customer, read from an answer shaped like GET "/api/v1/customer/me". */
export interface CustomerAccount {
  readonly id: string;
  readonly name: string;
  /** The provider's brand colours as hex texts. */
  readonly primaryColor?: string;
  readonly accentColor?: string;
}

/** The provider's country rules apply before the account is read, as for a staff answer. */
export function parseCustomerAccount(answer: JsonObject): CustomerAccount {
  updateCurrentPhoneRules(answer.country);
  const customer = asObject(answer.customer, 'customer');
  const isp = answer.isp === undefined || answer.isp === null ? {} : asObject(answer.isp, 'isp');
  return {
    id: requiredId(customer, 'id'),
    name: textOrEmpty(customer, 'name'),
    primaryColor: optionalText(isp.primary_color, 'isp.primary_color'),
    accentColor: optionalText(isp.accent_color, 'isp.accent_color'),
  };
}
