import { ChangeNotifier } from '@/core/notifier';

import { TaskFilters, type TaskFilter } from './taskFilter';
import type { TechPageName, TechPageParams, TechPageResult } from './techRoutes';

/** The shell's page stack, as the controller pushes onto it. */
export interface TechNavigator {
  push(name: TechPageName, params: object): void;
}

/** Opens and closes the shell's drawer. */
export interface DrawerHandle {
  open(): void;
  /** Settles once the drawer is closed, the browser's history included. */
  close(): Promise<void> | void;
}

interface PendingPage {
  resolve: (result: unknown) => void;
  result?: unknown;
}

/**
 * The shell's tab and task filter, the handle of its drawer and its page stack. Pages it
 * pushes settle once they leave the stack, with the result they closed with or none.
 */
export class TechShellController extends ChangeNotifier {
  tabIndex = 0;
  taskFilter: TaskFilter = TaskFilters.active;
  private drawer: DrawerHandle | undefined;
  private navigator: TechNavigator | undefined;
  private readonly pending = new Map<string, PendingPage>();
  private nextPage = 1;

  switchHomeTab(index: number, filter?: TaskFilter): void {
    this.tabIndex = index;
    if (filter) this.taskFilter = filter;
    this.notify();
  }

  attachDrawer(drawer: DrawerHandle | undefined): void {
    this.drawer = drawer;
  }

  /** False when the shell's frame is not there. */
  openDrawer(): boolean {
    if (!this.drawer || this.disposed) return false;
    this.drawer.open();
    return true;
  }

  /** Settles once the drawer is closed; what a row opens waits for it. */
  closeDrawer(): Promise<void> {
    return Promise.resolve(this.drawer?.close());
  }

  attachNavigator(navigator: TechNavigator | undefined): void {
    this.navigator = navigator;
  }

  /** The shell's page stack is on screen. */
  get hasNavigator(): boolean {
    return this.navigator !== undefined && !this.disposed;
  }

  /** Pushes a page; settles with its result, or none when it leaves without one. */
  pushPage<N extends TechPageName>(
    name: N,
    params: TechPageParams[N],
  ): Promise<TechPageResult<N> | undefined> {
    const navigator = this.navigator;
    if (!navigator || this.disposed) return Promise.resolve(undefined);
    const pageId = `page-${this.nextPage++}`;
    return new Promise((resolve) => {
      this.pending.set(pageId, { resolve: resolve as (r: unknown) => void });
      try {
        navigator.push(name, { ...params, pageId });
      } catch {
        this.pageGone(pageId);
      }
    });
  }

  /** Keeps the result a page closes with, for when it has left the stack. */
  setPageResult(pageId: string, result: unknown): void {
    const page = this.pending.get(pageId);
    if (page) page.result = result;
  }

  /** The page has left the stack. */
  pageGone(pageId: string): void {
    const page = this.pending.get(pageId);
    if (!page) return;
    this.pending.delete(pageId);
    page.resolve(page.result);
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.drawer = undefined;
    this.navigator = undefined;
    for (const id of [...this.pending.keys()]) {
      const page = this.pending.get(id)!;
      this.pending.delete(id);
      page.resolve(undefined);
    }
  }
}
