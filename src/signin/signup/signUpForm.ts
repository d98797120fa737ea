/*
 * Shapes, checks and converts the sign-up form's values with plain functions. Typed texts and
 * chosen values are checked apart: fieldProblems takes the texts, choiceProblems the choices. Both
 * return records of messages keyed by field, where an empty record means that part passed.
 * savedForm then merges the two into one SignUpForm, and toJson turns that into the request body,
 * so normalising the phone has to happen before toJson, which only trims it.
 */
import type { JsonObject } from '@/core/models/json';
import {
  currentPhoneRules,
  exampleNumber,
  isValidPhone,
  normalizePhone,
  phoneHint,
} from '@/core/phone/phoneRules';
import type { SignUpInfo } from '@/core/server/signUpApi';

import { confirmProblem } from '../newPassword';
import { MIN_PASSWORD_SCORE, passwordScore } from '../passwordScore';

/** The values the form sends. The id sets keep the order of choosing. */
export interface SignUpForm {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  nationalId: string;
  employmentType: string;
  branchIds: string[];
  skillIds: string[];
  certifications: string[];
  /**
   * Empty or "YYYY-MM-DD" as dayText writes it; choiceProblems compares the two dates as text and
   * relies on that fixed width.
   */
  contractStart: string;
  contractEnd: string;
  username: string;
  password: string;
}

export const employmentKinds: readonly { value: string; label: string }[] = [
  { value: 'employee', label: 'Employee' },
  { value: 'contractor', label: 'Contractor' },
  { value: 'casual', label: 'Casual' },
  { value: 'intern', label: 'Internship / attachment' },
];

export const certificationChoices: readonly string[] = [
  'CFOT',
  'CCNA',
  'CCNP',
  'MikroTik MTCNA',
  'MikroTik MTCRE',
  'OSHA Safety',
];

/**
 * Decides both whether choiceProblems asks for dates and whether savedForm keeps them, so a kind
 * that isn't asked for dates sends none.
 */
export const needsContractDates = (employmentType: string) =>
  employmentType === 'contractor' || employmentType === 'intern';

/** A new form, with the branch preselected: the default one, else the only one. */
export function startSignUpForm(info: SignUpInfo): SignUpForm {
  // With two branches and no default the list starts empty, and choiceProblems reports it until
  // one is chosen.
  const branchIds =
    info.defaultBranchId !== undefined
      ? [info.defaultBranchId]
      : info.branches.length === 1
        ? [info.branches[0].id]
        : [];
  return {
    firstName: '',
    lastName: '',
    phone: '',
    email: '',
    nationalId: '',
    employmentType: 'employee',
    branchIds,
    skillIds: [],
    certifications: [],
    contractStart: '',
    contractEnd: '',
    username: '',
    password: '',
  };
}

/** Removes a present value, or adds it at the end. */
export function toggled(set: readonly string[], value: string): string[] {
  // Both ways build a new array and leave the given one alone. Removing "b1" from b1, b2 and
  // adding it again gives b2, b1: it loses its old place.
  return set.includes(value) ? set.filter((v) => v !== value) : [...set, value];
}

export function toJson(form: SignUpForm): JsonObject {
  // The username is trimmed and lowercased just as usernameProblem does before testing, so the
  // value sent is the one that was checked. The password goes as typed, since a space may be part
  // of it.
  return {
    first_name: form.firstName.trim(),
    last_name: form.lastName.trim(),
    phone: form.phone.trim(),
    email: form.email.trim(),
    national_id: form.nationalId.trim(),
    employment_type: form.employmentType,
    branch_ids: [...form.branchIds],
    skill_ids: [...form.skillIds],
    contract_start: form.contractStart,
    contract_end: form.contractEnd,
    certifications: [...form.certifications],
    account: { username: form.username.trim().toLowerCase(), password: form.password },
  };
}

/**
 * One letter plus up to 49 more characters makes the limit of 50. The u flag is what lets \p{L}
 * match letters of any script, such as "É".
 */
const NAME = /^\p{L}[\p{L}' .-]{0,49}$/u;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const NATIONAL_ID = /^[A-Za-z0-9]{5,20}$/;
/**
 * One character plus 2 to 29 more gives 3 to 30. A dot or underscore can't come first.
 */
const USERNAME = /^[a-z0-9][a-z0-9_.]{2,29}$/;

export function nameProblem(text: string, which: 'first' | 'last'): string | undefined {
  const t = text.trim();
  if (t === '') return `Enter your ${which} name.`;
  if (!NAME.test(t))
    return 'Use letters only (spaces, hyphens and apostrophes are fine), up to 50.';
  return undefined;
}

export function phoneProblem(text: string): string | undefined {
  if (text.trim() === '') return 'Enter your phone number.';
  // Read on each call and used for normalising, checking and the message alike, so the hint
  // describes the same rules that refused the number.
  const rules = currentPhoneRules();
  if (!isValidPhone(normalizePhone(text, rules), rules)) {
    return `Enter the full number: ${phoneHint(rules)}, e.g. ${exampleNumber(rules)}.`;
  }
  return undefined;
}

export function emailProblem(text: string): string | undefined {
  const t = text.trim();
  if (t === '') return 'Enter your email - it goes with your login.';
  // The pattern sets no upper length, so it is checked here: 254 characters pass, 255 don't.
  if (!EMAIL.test(t) || t.length > 254)
    return 'Enter a valid email address, e.g. jane@example.com.';
  return undefined;
}

export function nationalIdProblem(text: string): string | undefined {
  const t = text.trim();
  // The ID is optional: an empty or blank field passes, and only a filled one must match.
  if (t !== '' && !NATIONAL_ID.test(t))
    return 'An ID number is 5 to 20 letters and digits, no spaces.';
  return undefined;
}

export function usernameProblem(text: string): string | undefined {
  // Lowercased before the test, so "Grace.W" passes as "grace.w" instead of being refused for its
  // capitals.
  const t = text.trim().toLowerCase();
  if (t === '') return 'Choose a username.';
  if (!USERNAME.test(t)) {
    return 'Use 3 to 30 characters: lowercase letters, numbers, dots and underscores, starting with a letter or number.';
  }
  return undefined;
}

export function signUpPasswordProblem(password: string): string | undefined {
  // Length comes before strength, so a short password is told its length and the score is only
  // asked for 8 to 72. The length counts UTF-16 units: an emoji can take two or more.
  if (password.length < 8) return 'Use at least 8 characters.';
  if (password.length > 72) return 'Use at most 72 characters.';
  if (passwordScore(password) < MIN_PASSWORD_SCORE) return 'Choose a stronger password.';
  return undefined;
}

/** The typed texts, as the fields hold them. */
export interface SignUpTexts {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  nationalId: string;
  username: string;
  password: string;
  /**
   * Only compared with the password; savedForm doesn't copy it, so it is never sent.
   */
  confirm: string;
}

/** Each field's own check; only failing keys are present. */
export function fieldProblems(t: SignUpTexts): Record<string, string> {
  const all: Record<string, string | undefined> = {
    firstName: nameProblem(t.firstName, 'first'),
    lastName: nameProblem(t.lastName, 'last'),
    phone: phoneProblem(t.phone),
    email: emailProblem(t.email),
    nationalId: nationalIdProblem(t.nationalId),
    username: usernameProblem(t.username),
    password: signUpPasswordProblem(t.password),
    confirm: confirmProblem(t.confirm, t.password),
  };
  // Passing fields are dropped rather than kept as undefined, so counting the keys tells whether
  // anything failed. The type guard narrows the values to string for the return type.
  return Object.fromEntries(
    Object.entries(all).filter((e): e is [string, string] => e[1] !== undefined),
  );
}

/** What the field checks cannot see: dates, branch and skills. */
export function choiceProblems(form: SignUpForm): Record<string, string> {
  const out: Record<string, string> = {};
  if (needsContractDates(form.employmentType)) {
    if (form.contractStart === '') out.contractStart = 'Choose when it starts.';
    if (form.contractEnd === '') out.contractEnd = 'Choose when it ends.';
    // Zero-padded year-month-day text sorts in date order, so no parsing is needed: "2026-06-01"
    // is less than "2026-06-09" and is refused as its end. The same day for both passes.
    if (
      form.contractStart !== '' &&
      form.contractEnd !== '' &&
      form.contractEnd < form.contractStart
    ) {
      out.contractEnd = "The end can't be before the start.";
    }
  }
  // The key is "branch", not "branchIds", to match signUpFieldKeys; "skills" below likewise.
  if (form.branchIds.length === 0) out.branch = 'Choose at least one branch or site.';
  if (form.skillIds.length === 0) out.skills = 'Choose at least one skill.';
  return out;
}

/** The form as sent: the typed texts saved, the phone normalised, dates only where needed. */
export function savedForm(form: SignUpForm, t: SignUpTexts): SignUpForm {
  // Dates picked as a contractor stay in the form after switching to employee; blanking them here
  // keeps them out of the request.
  const dated = needsContractDates(form.employmentType);
  // The spread comes first so that the typed texts replace the form's own copies.
  return {
    ...form,
    firstName: t.firstName,
    lastName: t.lastName,
    phone: normalizePhone(t.phone),
    email: t.email,
    nationalId: t.nationalId,
    username: t.username,
    password: t.password,
    contractStart: dated ? form.contractStart : '',
    contractEnd: dated ? form.contractEnd : '',
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A picked day as "YYYY-MM-DD". */
export function dayText(date: Date): string {
  // Uses the local date parts, as a conversion to UTC could move the day. Months count from 0, so
  // new Date(2026, 5, 9) gives "2026-06-09".
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The keys the form shows server field errors under. */
export const signUpFieldKeys = [
  'firstName',
  'lastName',
  'phone',
  'email',
  'nationalId',
  'username',
  'password',
  'employmentType',
  'branch',
  'skills',
  'contractStart',
  'contractEnd',
  'agreement',
  'documents',
  'photo',
] as const;
