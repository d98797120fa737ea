/*
 * Shows what one task has as evidence: its queued uploads as full-width tiles, then the stored
 * items in rows of three. Both lists are looked up by task id at each render, one in the upload
 * queue and one in the store's cached detail. When both are empty a line of text takes their
 * place, and pressing a grid tile pushes the detail page with the two ids.
 */
import { StyleSheet, View } from 'react-native';

import type { EvidenceItem } from '@/core/models/tech/evidence';
import { useNotifier } from '@/core/notifier';
import { AppText } from '@/core/ui/AppText';
import { pushTechPage, useTechScopes } from '@/work/techNavigation';
import { useReadWorkStore } from '@/work/TechStoreScope';

import { EvidenceTile } from './EvidenceTile';
import { UploadTile } from './UploadTile';

const COLUMNS = 3;
const GAP = 8;

/**
 * A task's evidence: its captures still in the upload queue, then the server's as a grid. It
 * reads the task's detail from the store, so an upload the store has taken in shows at once.
 */
export function TaskEvidenceSection({ taskId }: { taskId: string }) {
  const store = useReadWorkStore();
  const queue = useNotifier(store.uploads);
  const scopes = useTechScopes();
  const detail = store.details.get(taskId);
  const uploads = queue.itemsForTask(taskId);
  // A detail that is not cached counts as no evidence, so queued uploads can show before it
  // arrives. The empty text then takes its second wording.
  const evidence = detail?.evidence ?? [];

  if (uploads.length === 0 && evidence.length === 0) {
    return (
      <AppText testID="evidence.empty" size={13} muted lineHeight={1.45}>
        {detail?.can.evidence
          ? 'No photos yet. Take them with the camera button below.'
          : 'No photos or videos for this task yet.'}
      </AppText>
    );
  }

  const rows: EvidenceItem[][] = [];
  // Seven items give rows of 3, 3 and 1. The loop stops at the end of the list, so no row is empty
  // and row[0] can serve as its key.
  for (let i = 0; i < evidence.length; i += COLUMNS) rows.push(evidence.slice(i, i + COLUMNS));
  const open = (item: EvidenceItem) =>
    void pushTechPage(scopes, 'EvidenceDetail', { taskId, evidenceId: item.id });

  // A short last row gets 3 - length fillers, so a single tile is followed by two, which hold the
  // unused columns.
  return (
    <View testID="evidence.section">
      {uploads.map((u) => (
        <View key={u.localId} style={styles.upload}>
          <UploadTile
            item={u}
            onRetry={() => void queue.retry(u)}
            onDiscard={() => queue.discard(u)}
          />
        </View>
      ))}
      {rows.length > 0 && (
        <View testID="evidence.grid" style={styles.grid}>
          {rows.map((row) => (
            <View key={row[0].id} style={styles.row}>
              {row.map((item) => (
                <EvidenceTile key={item.id} taskId={taskId} item={item} onOpen={() => open(item)} />
              ))}
              {Array.from({ length: COLUMNS - row.length }, (_, i) => (
                <View key={`gap-${i}`} style={styles.filler} />
              ))}
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  upload: { marginBottom: GAP },
  grid: { gap: GAP },
  row: { flexDirection: 'row', gap: GAP },
  filler: { flex: 1 },
});
