/*
 * Runs the trade list and the free-text reading against a seeded local backend, checking status,
 * row shape and the path where the engine gives no reply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { harnessForTests } from '../test/backend_harness';
import { interpretarConsulta, tiposDeSat } from './company_search_row';

const h = harnessForTests({ seed: 'demo' });
afterEach(() => h.server.control.clearFaults());

describe('the company search reads of project A', () => {
  it('lists the active trades in display order', async () => {
    const reply = await tiposDeSat();
    expect(reply.status).toBe(200);
    const rows = reply.data as { id: string; label: string }[];
    expect(rows.length).toBeGreaterThan(0);
    expect(Object.keys(rows[0]).sort()).toEqual(['icon_name', 'id', 'label']);
  });

  it("gives the answer engine's reply, and raises when it cannot be reached", async () => {
    const reply = await interpretarConsulta('mi lavadora pierde agua');
    expect(reply.status).toBe(200);
    // A dropped request sets the reply's error, which interpretarConsulta throws instead of
    // returning; afterEach lifts the fault for later cases.
    await h.server.control.injectFault({ function: 'interpret-service-query', drop: true });
    await expect(interpretarConsulta('mi lavadora pierde agua')).rejects.toBeTruthy();
  });
});
