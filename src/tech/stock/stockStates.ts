import { failureMessage } from '@/core/api/apiError';
import type { Stock, StockMovement } from '@/core/models/tech/stock';
import { ChangeNotifier } from '@/core/notifier';
import type { TechApi } from '@/core/server/techApi';

// The loads of the stock page and of a task's parts section. Each keeps what it showed when a
// load fails, and changes nothing once its view has gone.

export class MyStockScreenState extends ChangeNotifier {
  stock: Stock | undefined;
  errorText: string | undefined;

  async loadStock(api: Pick<TechApi, 'getInventory'>): Promise<void> {
    try {
      const stock = await api.getInventory();
      if (this.disposed) return;
      this.stock = stock;
      this.errorText = undefined;
    } catch (error) {
      if (this.disposed) return;
      this.errorText = failureMessage(error);
    }
    this.notify();
  }
}

export class TaskPartsSectionState extends ChangeNotifier {
  parts: StockMovement[] | undefined;
  errorText: string | undefined;
  private records = 0;

  async loadTaskParts(api: Pick<TechApi, 'getTaskParts'>, taskId: string): Promise<void> {
    const recordsBefore = this.records;
    try {
      const parts = await api.getTaskParts(taskId);
      if (this.disposed) return;
      // A record that landed meanwhile may be missing from this answer: ask again.
      if (this.records !== recordsBefore) return await this.loadTaskParts(api, taskId);
      this.parts = parts;
      this.errorText = undefined;
    } catch (error) {
      if (this.disposed) return;
      this.errorText = failureMessage(error);
    }
    this.notify();
  }

  /** What a record answered, above what the section showed. */
  addRecorded(recorded: readonly StockMovement[]): void {
    if (this.disposed) return;
    this.records++;
    this.parts = [...recorded, ...(this.parts ?? [])];
    this.notify();
  }
}
