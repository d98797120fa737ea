/*
 * Shows the price and speed of the chosen package and collects an optional note before a request
 * is made. It sends nothing itself; the two callbacks report the choice to the opener.
 */
import { useState } from 'react';

import type { Plan } from '@/core/server/planOffers';
import { periodWord } from '@/core/server/planOffers';
import { AppButton } from '@/core/ui/AppButton';
import { AppTextField } from '@/core/ui/AppTextField';
import { DialogFrame } from '@/core/ui/DialogFrame';
import { formatMoney } from '@/core/ui/format';

/**
 * Counted in UTF-16 units, as string length is, so the cut, the field's own limit and the counter
 * agree; some emoji use up two or more.
 */
const NOTE_LIMIT = 500;

/** Asks before a plan request goes; sending closes with the note, trimmed. */
export function PlanRequestDialog({
  plan,
  onSend,
  onCancel,
}: {
  plan: Plan;
  /**
   * Gets an empty string when the note is blank or only spaces, which still means send; only
   * onCancel means no.
   */
  onSend: (note: string) => void;
  onCancel: () => void;
}) {
  const [note, setNote] = useState('');
  const price = formatMoney(plan.currency, plan.price);
  return (
    <DialogFrame
      title={`Move to ${plan.name}?`}
      text={`${plan.downloadMbps} Mbps for ${price} a ${periodWord(plan.billingCycle)}. Your provider reviews it - once approved, you're billed the new price from your next renewal.`}
      actions={
        <>
          <AppButton testID="planRequest.cancel" variant="text" label="Cancel" onPress={onCancel} />
          <AppButton
            testID="planRequest.send"
            label="Send request"
            fullWidth={false}
            onPress={() => onSend(note.trim())}
          />
        </>
      }
    >
      <AppTextField
        testID="planRequest.note"
        label="Note (optional)"
        value={note}
        onChangeText={(t) => setNote(t.slice(0, NOTE_LIMIT))}
        maxLength={NOTE_LIMIT}
        multiline
        numberOfLines={3}
        helper={`${note.length}/${NOTE_LIMIT}`}
      />
    </DialogFrame>
  );
}
