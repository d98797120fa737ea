import { useEffect, useState } from 'react';

import { ApiError, GENERIC_FAILURE } from '@/core/api/apiError';
import type { Task } from '@/core/models/tech/task';
import { useMountedRef } from '@/core/ui/useMountedRef';

import { useReadWorkStore } from './TechStoreScope';

export const NOT_YOURS = "This task isn't yours any more - it may have been reassigned.";

/** The text a failed task load leaves on a page. */
export function taskLoadErrorText(e: unknown): string {
  if (!(e instanceof ApiError)) return GENERIC_FAILURE;
  return e.status === 404 ? NOT_YOURS : e.message;
}

/**
 * The task a page is opened for, by id: the store's copy, which it follows. A page opened
 * before the store holds the task (a web address, a reload) loads it; `error` says why it
 * could not.
 */
export function usePageTask(taskId: string): { task: Task | undefined; error: string | undefined } {
  const store = useReadWorkStore();
  const mounted = useMountedRef();
  const [error, setError] = useState<string>();
  const task = store.taskById(taskId);
  const known = task !== undefined;
  const listLoading = store.workLoad === 'loading';
  useEffect(() => {
    if (known || listLoading) return;
    store.reloadTask(taskId).then(
      () => undefined,
      (e: unknown) => {
        if (mounted.current) setError(taskLoadErrorText(e));
      },
    );
  }, [store, taskId, known, listLoading, mounted]);
  return { task, error: task ? undefined : error };
}
