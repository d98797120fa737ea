/*
 * Checks how a TechStore loads the area and one customer's tasks, with each case setting the
 * answer of the mocked api. Deferred answers hold a load open, so a case can call again or dispose
 * the store before the answer arrives. The two loads treat failure differently: loadArea turns it
 * into `areaError`, while loadCustomerTasks lets it reach its caller.
 */
import { ApiError } from '@/core/api/apiError';
import { JsonTypeError } from '@/core/models/json';
import { parseTechArea } from '@/core/models/tech/area';
import { customer, deferred, makeStore, settle, task } from '@/testing/techStoreKit';

const areaOf = (name: string) => parseTechArea({ customers: [{ id: 'c1', name }] });
const offline = () => new ApiError(0, 'No connection.');

describe('TechStore.loadArea', () => {
  it('runs one load at a time and notifies at its start and end', async () => {
    const { store, api } = makeStore();
    // The load started by the constructor has to finish first, or its own notifications would land
    // in `seen`.
    await settle();
    const answer = deferred<ReturnType<typeof areaOf>>();
    api.fetchArea.mockReturnValueOnce(answer.promise);
    const seen: boolean[] = [];
    store.addListener(() => seen.push(store.areaLoading));
    const first = store.loadArea();
    // Returns at the `areaLoading` guard without waiting for the running load; if it waited, the
    // case would hang here, since the answer is resolved only below.
    await store.loadArea();
    expect(api.fetchArea).toHaveBeenCalledTimes(1);
    answer.resolve(areaOf('Ann'));
    await first;
    expect(seen).toEqual([true, false]);
    expect(store.area?.customers[0].name).toBe('Ann');
  });

  it('keeps the last area on a failure, and the next good load clears the message', async () => {
    const { store, api } = makeStore();
    await store.loadArea();
    api.fetchArea.mockRejectedValueOnce(offline());
    await store.loadArea();
    expect([store.area, store.areaError, store.areaLoading]).toEqual([
      parseTechArea({}),
      'No connection.',
      false,
    ]);
    api.fetchArea.mockResolvedValueOnce(areaOf('Zed'));
    await store.loadArea();
    expect(store.areaError).toBeUndefined();
    expect(store.area?.customers[0].name).toBe('Zed');
  });

  it('reports an unreadable answer once, as a failure, without rejecting', async () => {
    const { store, api } = makeStore();
    // Not an ApiError, so its own text is dropped and the generic message is expected instead.
    api.fetchArea.mockRejectedValueOnce(new JsonTypeError('summary: expected an object'));
    await expect(store.loadArea()).resolves.toBeUndefined();
    expect(store.area).toBeUndefined();
    expect(store.areaError).toBe('Something went wrong - try again.');
    expect(api.fetchArea).toHaveBeenCalledTimes(1);
  });

  it('changes nothing and notifies no one once disposed', async () => {
    const { store, api } = makeStore();
    const answer = deferred<ReturnType<typeof areaOf>>();
    api.fetchArea.mockReturnValueOnce(answer.promise);
    // Started before the listener is added, so the opening notification is not counted. The
    // `finally` block still calls notify after the disposal, and that call must reach no one.
    const load = store.loadArea();
    const listener = jest.fn();
    store.addListener(listener);
    store.dispose();
    answer.resolve(areaOf('Ann'));
    await load;
    expect(store.area).toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('TechStore.loadCustomerTasks', () => {
  it('attaches the customers the store holds and leaves the others bare', async () => {
    const { store, api } = makeStore();
    await settle();
    api.fetchCustomerTasks.mockResolvedValueOnce([
      task('t1', { customer: { id: 'c1', name: 'One' } }),
      task('t2', { customer: { id: 'c9', name: 'Nine' } }),
      task('t3'),
    ]);
    const tasks = await store.loadCustomerTasks(customer('c1'));
    expect(api.fetchCustomerTasks).toHaveBeenCalledWith('c1');
    // Two ways to end up bare: c9 is not among the store's customers, and t3 names no customer.
    expect(tasks.map((t) => t.customerDetails?.id)).toEqual(['c1', undefined, undefined]);
    expect(store.tasks.map((t) => t.id)).toEqual(['t1']);
  });

  it('passes a failure to the caller', async () => {
    const { store, api } = makeStore();
    api.fetchCustomerTasks.mockRejectedValueOnce(offline());
    await expect(store.loadCustomerTasks(customer('c1'))).rejects.toBeInstanceOf(ApiError);
  });
});
