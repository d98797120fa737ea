import { FilterPill } from '@/core/ui/FilterPill';

/** One chip of the Tasks tab's filter row; a tap runs `onPress` only. */
export function TaskFilterChip({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return <FilterPill testID={testID} label={label} selected={selected} onPress={onPress} />;
}
