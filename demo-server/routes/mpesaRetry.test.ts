/** @jest-environment node */
// The app's payment sheet state over its own client against the demo server: a pay request
// whose answer is lost is sent again to the same phone and follows the prompt already open.

import { ApiClient } from '@/core/api/apiClient';
import { CustomerApi } from '@/core/server/customerApi';
import type { Invoice } from '@/core/server/billingRecords';
import { FOLLOWS_SENT_PROMPT, MpesaPayState } from '@/customer/bills/mpesaPayState';
import { createHttpClient } from '@/platform/http';

import { buildServer, type DemoServer } from '../server';
import { listenLocally } from './testClients';

const INVOICE = { id: 'cust-b1-2', reference: 'INV-2', amount: 1000, currency: 'KES' } as Invoice;

describe('a pay request whose answer is lost', () => {
  let server: DemoServer;
  let state: MpesaPayState | undefined;

  afterEach(async () => {
    state?.dispose();
    await server.app.close();
  });

  it('is sent again to the same phone and follows the open prompt, never a second one', async () => {
    server = await buildServer();
    let held = 1;
    server.app.addHook('onSend', async (req) => {
      // The first pay answer comes after the app has given up on it.
      if (req.url.endsWith('/pay') && held-- > 0) await new Promise((r) => setTimeout(r, 600));
    });
    const origin = await listenLocally(server);
    server.state.customerSessions.set('token-b1', 'cust-b1');
    const api = new ApiClient(createHttpClient({ fetchFn: fetch }), origin, {
      timeouts: { json: 300 },
    });
    api.customerCookie = 'token-b1';
    state = new MpesaPayState(new CustomerApi(api), INVOICE, '0722001701');

    await state.payWithMpesa();
    expect(state.fieldError).toBe(
      `Tolvane is taking too long to answer - check your connection and try again. ${FOLLOWS_SENT_PROMPT}`,
    );
    expect(state.stage).toEqual({ kind: 'entering' });
    // The prompt may be on that phone: the number stays as sent.
    state.setNumber('0711000222');
    expect(state.numberText).toBe('254722001701');
    await new Promise((r) => setTimeout(r, 700));

    await state.payWithMpesa();
    const prompts = [...server.state.bills.prompts.values()];
    expect(prompts).toHaveLength(1);
    expect(prompts[0].phone).toBe('254722001701');
    expect(state.prompt).toMatchObject({ id: prompts[0].id, status: 'pending' });
    expect(state.fieldError).toBeUndefined();
    expect(state.locked).toBe(false);
  });
});
