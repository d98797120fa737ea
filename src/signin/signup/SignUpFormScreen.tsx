/*
 * Collects a technician's details, work choices and files, and sends them in one request for an
 * already checked sign-up link. Typed values, choices and files are held in separate states and
 * meet at submit, where local checks run first and the choices and texts are merged before
 * sending. Refs mirror the file slots and the picking flag, because asynchronous work must see
 * their current values and not those of an old render. The parent owns what comes next: this page
 * reports success or a dead link through callbacks, and shows other failures itself.
 */
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View, type TextInput } from 'react-native';

import { ApiError, failureMessage } from '@/core/api/apiError';
import { safeParseDate } from '@/core/models/json';
import { PhoneInputFormatter } from '@/core/phone/PhoneInputFormatter';
import { currentPhoneRules, exampleNumber, phoneHint } from '@/core/phone/phoneRules';
import type { SignUpInfo, SignUpLink } from '@/core/server/signUpApi';
import { useSessionOf } from '@/core/session/SessionScope';
import { AppText } from '@/core/ui/AppText';
import { showToast } from '@/core/ui/toast';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { autofillProps } from '@/platform/autofill';
import { usePlatform } from '@/platform/PlatformProvider';

import { FieldHelper } from '../FieldHelper';
import { AuthButton } from '../kit/AuthButton';
import { AuthNotice } from '../kit/AuthNotice';
import { AuthScaffold } from '../kit/AuthScaffold';
import { PasswordStrengthMeter } from '../kit/PasswordStrengthMeter';
import { PasswordEye } from '../PasswordEye';
import { SignInField, type SignInFieldProps } from '../SignInField';
import { useBusyFlag } from '@/core/ui/useBusyFlag';
import {
  MAX_OTHER_DOCUMENTS,
  pickDocument,
  type DocumentSlot,
  type DocumentSlots,
  type PickedDocument,
} from './documents';
import { AttachedFileTile, AttachFileTile } from './fileTiles';
import {
  ChoicePill,
  ChoicePillWrap,
  ContractDateField,
  FieldErrorLine,
  SignUpFieldLabel,
  SignUpSectionHeader,
} from './formParts';
import {
  certificationChoices,
  choiceProblems,
  dayText,
  employmentKinds,
  fieldProblems,
  needsContractDates,
  savedForm,
  signUpFieldKeys,
  startSignUpForm,
  toggled,
  toJson,
  type SignUpForm,
  type SignUpTexts,
} from './signUpForm';

const FIX_BELOW = 'Some details need fixing - see below.';
/**
 * Milliseconds in a day: 24 * 60 * 60 * 1000 = 86,400,000.
 */
const DAY_MS = 86_400_000;
/**
 * Field keys that the form can show an error for; signUpRefusal sends the text of any other key to
 * the banner.
 */
const known = new Set<string>(signUpFieldKeys);

type Field = keyof SignUpTexts;
/**
 * The order in which the keyboard's submit key moves through the text fields. It has to follow the
 * order on screen, or focus jumps about.
 */
const fieldOrder: Field[] = [
  'firstName',
  'lastName',
  'phone',
  'email',
  'nationalId',
  'username',
  'password',
  'confirm',
];

/** The banner of a refused send: the message, then any field error no field shows. */
function signUpRefusal(error: ApiError): { banner: string; fields: Record<string, string> } {
  const fields: Record<string, string> = {};
  const others: string[] = [];
  // If `known` holds phone but not quota, errors for both put the phone text under its field and
  // the quota text on a new line of the banner, so no reason from the server is lost.
  for (const [key, text] of Object.entries(error.fieldErrors)) {
    if (known.has(key)) fields[key] = text;
    else others.push(text);
  }
  return { banner: [error.message, ...others].join('\n'), fields };
}

export function SignUpFormScreen({
  link,
  info,
  onSubmitted,
  onLinkDead,
}: {
  /**
   * Passed unchanged to submitSignUp; the parent obtained the info for this same link.
   */
  link: SignUpLink;
  info: SignUpInfo;
  onSubmitted: () => void;
  /**
   * Called when the send is answered with 404. The parent then takes this page away, and what was
   * typed here goes with it.
   */
  onLinkDead: () => void;
}) {
  const session = useSessionOf();
  const platform = usePlatform();
  const mounted = useMountedRef();
  const { busy, isBusy, setBusy } = useBusyFlag();
  // The initializer function runs on the first render, so a later change of `info` doesn't reset
  // choices already made.
  const [form, setForm] = useState(() => startSignUpForm(info));
  // Kept apart from `form` while typing; savedForm joins the two at submit.
  const [texts, setTexts] = useState<SignUpTexts>({
    firstName: '',
    lastName: '',
    phone: '',
    email: '',
    nationalId: '',
    username: '',
    password: '',
    confirm: '',
  });
  const [hidden, setHidden] = useState(true);
  // Results of the local text checks, replaced as a whole at each submit. In a text field they
  // take precedence over fieldErrors.
  const [problems, setProblems] = useState<Record<string, string>>({});
  // Errors from three sources under one set of keys: missing choices, the server's refusal and the
  // file picker.
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  const [banner, setBanner] = useState<string>();
  const [slots, setSlots] = useState<DocumentSlots>({ documents: [] });
  // The latest slots, readable at once. State from a render would be stale inside a pick that was
  // started earlier and is still waiting. Write through changeSlots so the two stay equal.
  const slotsRef = useRef(slots);
  const [picking, setPicking] = useState(false);
  // The guard that pick and submit read. The state beside it drives the look of the tiles and the
  // button, but changes with the next render, too late to stop a second tap that comes before it.
  const pickingRef = useRef(false);
  // One formatter for the life of the page; creating it in the render body would give a new one on
  // every keystroke.
  const [formatter] = useState(() => new PhoneInputFormatter());
  // Mounted inputs by field, filled by the ref callbacks in textField and used by next to move the
  // focus.
  const inputs = useRef<Partial<Record<Field, TextInput | null>>>({});

  const setText = (field: Field, value: string) => setTexts((t) => ({ ...t, [field]: value }));
  // Removes one error and keeps the others: dropping branch from branch and skills leaves skills.
  const dropError = (key: string) =>
    setFieldErrors((e) => {
      // Returning the same object tells React that nothing changed, which spares a render when
      // there was no error to drop.
      if (!(key in e)) return e;
      const { [key]: _dropped, ...rest } = e;
      return rest;
    });
  const updateForm = (change: (f: SignUpForm) => SignUpForm) => setForm(change);
  // Updates the ref before the state, so code that runs ahead of the next render already sees the
  // new files. Base each change on slotsRef.current, as the callers do; otherwise a file stored in
  // the meantime could be lost.
  const changeSlots = (next: DocumentSlots) => {
    slotsRef.current = next;
    setSlots(next);
  };

  // Hands pickDocument access to this page through callbacks, so the picking, checking and limits
  // live there and the page keeps the results.
  const pick = (slot: DocumentSlot) => {
    if (pickingRef.current) return;
    void pickDocument(slot, {
      filePicker: platform.filePicker,
      imageCodec: platform.imageCodec,
      // A function, not a value, so pickDocument gets the slots as they are when it asks.
      slots: () => slotsRef.current,
      // Lets pickDocument find out after a wait whether the page is still there before it touches
      // any state.
      isShown: () => mounted.current,
      setPicking: (on) => {
        // The ref goes first so that the guards in pick and submit hold from this moment, before
        // the render that disables the button.
        pickingRef.current = on;
        setPicking(on);
      },
      // An undefined message means clear: the key is removed instead of being stored with no text.
      setError: (key, message) =>
        message === undefined ? dropError(key) : setFieldErrors((e) => ({ ...e, [key]: message })),
      store: (doc: PickedDocument) => {
        const s = slotsRef.current;
        // Other documents are appended, while the agreement and the photo have one place each and
        // a new file replaces the old one.
        if (doc.slot === 'documents') changeSlots({ ...s, documents: [...s.documents, doc] });
        else changeSlots({ ...s, [doc.slot]: doc });
      },
    });
  };

  // Serves both date fields; the flag selects which form key is read, written and cleared of its
  // error.
  const pickContractDate = async (start: boolean) => {
    const key = start ? 'contractStart' : 'contractEnd';
    const now = Date.now();
    // Opens the picker on the date already chosen, or on today when the stored text is empty or
    // can't be parsed.
    const initial = safeParseDate(form[key]) ?? new Date(now);
    // The range runs from 1 January 1990 (months count from 0) to 3650 days from now, roughly ten
    // years ahead.
    const date = await platform.datePicker.pickDate({
      initial,
      earliest: new Date(1990, 0, 1),
      latest: new Date(now + 3650 * DAY_MS),
    });
    // Nothing changes when the picker returns no date, or when the page has gone while the picker
    // was open.
    if (!date || !mounted.current) return;
    updateForm((f) => ({ ...f, [key]: dayText(date) }));
    dropError(key);
  };

  const submitSignUpForm = async () => {
    // Checked here as well as on the button, because the keyboard's submit key on the confirm
    // field calls this function directly. Sending during a pick would leave out the file still
    // being checked.
    if (isBusy() || pickingRef.current) return;
    setBanner(undefined);
    // Clears the last answer first, so errors from an earlier send can't remain beside new ones.
    setFieldErrors({});
    const local = fieldProblems(texts);
    setProblems(local);
    // Both checks run before the decision, so one submit shows the text problems and the missing
    // choices together. If either finds something, no request is sent.
    const choices = choiceProblems(form);
    if (Object.keys(local).length > 0 || Object.keys(choices).length > 0) {
      setFieldErrors(choices);
      setBanner(FIX_BELOW);
      return;
    }
    // The merged form goes into state as well as into the request, so what is on screen after a
    // refusal is what was sent.
    const saved = savedForm(form, texts);
    setForm(saved);
    Keyboard.dismiss();
    setBusy(true);
    // Read from the ref, so a file stored or removed since the last render is counted. The list
    // runs agreement, other documents, photo; the slice caps the middle group even if more were
    // ever held.
    const s = slotsRef.current;
    const documents = [
      ...(s.agreement ? [s.agreement] : []),
      ...s.documents.slice(0, MAX_OTHER_DOCUMENTS),
      ...(s.photo ? [s.photo] : []),
    ];
    try {
      await session.signUpApi.submitSignUp(link, toJson(saved), documents);
      // The request may outlive the page; the details were accepted, but there is no page left to
      // report to.
      if (!mounted.current) return;
      showToast(`Details sent to ${info.ispName}.`);
      onSubmitted();
    } catch (e) {
      if (!mounted.current) return;
      // A 404 means the link itself no longer works, so correcting fields wouldn't help. This must
      // come before the general ApiError branch, which would otherwise show it as an ordinary
      // refusal.
      if (e instanceof ApiError && e.status === 404) {
        onLinkDead();
        return;
      }
      if (e instanceof ApiError) {
        const refusal = signUpRefusal(e);
        setBanner(refusal.banner);
        setFieldErrors(refusal.fields);
      } else {
        // Failures that aren't an ApiError carry no field errors, so the banner gets one general
        // message.
        setBanner(failureMessage(e));
      }
    } finally {
      // Runs after success, refusal and the early returns alike, so the button can't stay busy on
      // a page that is still open.
      if (mounted.current) setBusy(false);
    }
  };

  // Builds the submit handler of a field. For firstName, index 0, it focuses lastName; the last
  // field has no successor and gives undefined. The input is looked up when the key is pressed,
  // since the refs aren't filled yet while rendering.
  const next = (field: Field) => {
    const i = fieldOrder.indexOf(field);
    const after = fieldOrder[i + 1];
    return after ? () => inputs.current[after]?.focus() : undefined;
  };
  // Wires a text field to its value, error, ref and keyboard handling by name. The given props are
  // spread last, so a caller can replace any of these defaults.
  const textField = (field: Field, props: Omit<SignInFieldProps, 'value'>) => (
    <SignInField
      testID={`signUp.${field}`}
      inputRef={(input) => {
        inputs.current[field] = input;
      }}
      value={texts[field]}
      onChangeText={(v) => setText(field, v)}
      error={problems[field] ?? fieldErrors[field]}
      returnKeyType={field === 'nationalId' || field === 'confirm' ? 'done' : 'next'}
      onSubmitEditing={field === 'confirm' ? submitSignUpForm : next(field)}
      submitBehavior={field === 'nationalId' || field === 'confirm' ? undefined : 'submit'}
      {...props}
    />
  );

  const rules = currentPhoneRules();
  // The two date fields appear for the employment kinds that need them; hiding them leaves the
  // dates in the form state.
  const dated = needsContractDates(form.employmentType);
  // With a limit of 2 and one file attached this is 1, shown as "1 more allowed"; at 0 the attach
  // tile disappears.
  const left = MAX_OTHER_DOCUMENTS - slots.documents.length;
  return (
    <AuthScaffold
      testID="signUpForm"
      title="Your details"
      subtitle={`Signing up with ${info.ispName}. They'll check your details before you join the team.`}
    >
      {banner !== undefined && <AuthNotice text={banner} />}
      <SignUpSectionHeader title="About you" />
      <View style={styles.row}>
        <View style={styles.half}>
          {textField('firstName', {
            label: 'First name',
            icon: 'person-outline',
            autoCapitalize: 'words',
          })}
        </View>
        <View style={styles.half}>
          {textField('lastName', {
            label: 'Last name',
            icon: 'person-outline',
            autoCapitalize: 'words',
          })}
        </View>
      </View>
      {textField('phone', {
        label: 'Phone number',
        icon: 'phone',
        hint: exampleNumber(rules),
        keyboardType: 'phone-pad',
        maxLength: rules.phoneNumberLength,
        ...autofillProps('telephoneNumber'),
        // Replaces the default handler from textField so that the stored text is already
        // formatted. A plain setText here would bypass the formatter.
        onChangeText: (v) => setText('phone', formatter.format(v)),
      })}
      <FieldHelper text={phoneHint(rules)} />
      {textField('email', {
        label: 'Email',
        icon: 'mail-outline',
        keyboardType: 'email-address',
        autoCapitalize: 'none',
        autoCorrect: false,
        ...autofillProps('email'),
      })}
      {textField('nationalId', { label: 'National ID number (optional)', icon: 'badge' })}

      <SignUpSectionHeader title="Your login" />
      <AppText size={13} muted lineHeight={1.4}>
        You&apos;ll sign in to the app with these once your ISP approves you - you&apos;ll be told
        by SMS or email.
      </AppText>
      {textField('username', {
        label: 'Username',
        icon: 'alternate-email',
        autoCapitalize: 'none',
        autoCorrect: false,
        spellCheck: false,
        ...autofillProps('username'),
      })}
      <FieldHelper text="Lowercase letters, numbers, dots and underscores" />
      {textField('password', {
        label: 'Password',
        icon: 'lock-outline',
        secureTextEntry: hidden,
        autoCapitalize: 'none',
        autoCorrect: false,
        ...autofillProps('newPassword'),
        trailing: (
          <PasswordEye testID="signUp.eye" hidden={hidden} onToggle={() => setHidden((h) => !h)} />
        ),
      })}
      <PasswordStrengthMeter password={texts.password} />
      {textField('confirm', {
        label: 'Confirm password',
        icon: 'lock-outline',
        secureTextEntry: hidden,
        autoCapitalize: 'none',
        autoCorrect: false,
      })}

      <SignUpSectionHeader title="Work" />
      <SignUpFieldLabel text="How do you work with them?" />
      <ChoicePillWrap>
        {employmentKinds.map((k) => (
          <ChoicePill
            key={k.value}
            testID={`signUp.kind.${k.value}`}
            label={k.label}
            selected={form.employmentType === k.value}
            onPress={() => updateForm((f) => ({ ...f, employmentType: k.value }))}
          />
        ))}
      </ChoicePillWrap>
      <FieldErrorLine message={fieldErrors.employmentType} />
      {dated && (
        <View style={styles.row}>
          <ContractDateField
            testID="signUp.contractStart"
            label="Starts"
            value={form.contractStart}
            error={fieldErrors.contractStart}
            onPress={() => void pickContractDate(true)}
          />
          <ContractDateField
            testID="signUp.contractEnd"
            label="Ends"
            value={form.contractEnd}
            error={fieldErrors.contractEnd}
            onPress={() => void pickContractDate(false)}
          />
        </View>
      )}
      <SignUpFieldLabel text="Branch or site" />
      <ChoicePillWrap>
        {info.branches.map((b) => (
          <ChoicePill
            key={b.id}
            testID={`signUp.branch.${b.id}`}
            label={b.name}
            selected={form.branchIds.includes(b.id)}
            onPress={() => {
              // Works on the previous form, so two quick taps both count instead of the second
              // overwriting the first.
              updateForm((f) => ({ ...f, branchIds: toggled(f.branchIds, b.id) }));
              // The choice's error goes at the first tap, without waiting for another submit; text
              // field errors stay until then.
              dropError('branch');
            }}
          />
        ))}
      </ChoicePillWrap>
      <FieldErrorLine testID="signUp.branch.error" message={fieldErrors.branch} />
      <SignUpFieldLabel text="Your skills" />
      <ChoicePillWrap>
        {info.skills.map((s) => (
          <ChoicePill
            key={s.id}
            testID={`signUp.skill.${s.id}`}
            label={s.name}
            selected={form.skillIds.includes(s.id)}
            onPress={() => {
              updateForm((f) => ({ ...f, skillIds: toggled(f.skillIds, s.id) }));
              dropError('skills');
            }}
          />
        ))}
      </ChoicePillWrap>
      <FieldErrorLine testID="signUp.skills.error" message={fieldErrors.skills} />
      <SignUpFieldLabel text="Certifications (optional)" />
      <ChoicePillWrap>
        {certificationChoices.map((c) => (
          <ChoicePill
            key={c}
            label={c}
            selected={form.certifications.includes(c)}
            onPress={() =>
              updateForm((f) => ({ ...f, certifications: toggled(f.certifications, c) }))
            }
          />
        ))}
      </ChoicePillWrap>

      <SignUpSectionHeader title="Documents (optional)" />
      <AppText size={13} muted lineHeight={1.4}>
        Your signed agreement if you have one, plus up to 2 others - for example a copy of your ID
        or a certificate of good conduct. PDF, PNG or JPG, up to 1MB each. PDFs with passwords,
        scripts or attachments are refused.
      </AppText>
      <SignUpFieldLabel text="Signed agreement" />
      {slots.agreement ? (
        <AttachedFileTile
          document={slots.agreement}
          onRemove={() => changeSlots({ ...slotsRef.current, agreement: undefined })}
        />
      ) : (
        <AttachFileTile
          testID="signUp.attach.agreement"
          title="Attach the signed agreement"
          subtitle="One file"
          busy={picking}
          onPress={() => pick('agreement')}
        />
      )}
      <FieldErrorLine testID="signUp.agreement.error" message={fieldErrors.agreement} />
      <SignUpFieldLabel text="Other documents" />
      {slots.documents.map((d) => (
        <AttachedFileTile
          key={`${d.fileName}-${slots.documents.indexOf(d)}`}
          document={d}
          onRemove={() =>
            changeSlots({
              ...slotsRef.current,
              documents: slotsRef.current.documents.filter((x) => x !== d),
            })
          }
        />
      ))}
      {left > 0 && (
        <AttachFileTile
          testID="signUp.attach.documents"
          title="Attach a document"
          subtitle={`${left} more allowed`}
          busy={picking}
          onPress={() => pick('documents')}
        />
      )}
      <FieldErrorLine testID="signUp.documents.error" message={fieldErrors.documents} />
      <SignUpFieldLabel text="Photo" />
      {slots.photo ? (
        <AttachedFileTile
          document={slots.photo}
          onRemove={() => changeSlots({ ...slotsRef.current, photo: undefined })}
        />
      ) : (
        <AttachFileTile
          testID="signUp.attach.photo"
          title="Add a photo of yourself"
          subtitle="PNG or JPG, up to 1MB"
          busy={picking}
          onPress={() => pick('photo')}
        />
      )}
      <FieldErrorLine testID="signUp.photo.error" message={fieldErrors.photo} />
      <AuthButton
        testID="signUp.submit"
        label="Send my details"
        busy={busy}
        disabled={picking}
        onPress={submitSignUpForm}
      />
    </AuthScaffold>
  );
}

/**
 * The two halves flex equally, so the name fields share the row's width after the 12 point gap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
