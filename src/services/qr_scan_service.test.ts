/*
 * Runs the scanner's two backend calls against a seeded demo backend shared by the tests. The
 * short-link lookup comes before any sign-in here and is judged by its raw status, while the
 * hand-off is made as the demo customer and judged by the row it leaves behind.
 */
import { describe, expect, it } from 'vitest';
import {
  DEMO_COMPANIES as C,
  DEMO_EMAILS,
  DEMO_SHORT_CODES,
  DEMO_TICKETS,
  DEMO_USERS as U,
} from '../../local-backend/seed/demo_ids';
import { readSettings } from '../../local-backend/settings';
import { harnessForTests } from '../test/backend_harness';
import { QrScanService } from './qr_scan_service';

const h = harnessForTests({ seed: 'demo' }, { trackSession: true });

const traspaso = (over: Record<string, string> = {}) => ({
  p_ticket_id: DEMO_TICKETS.asignado,
  p_technician_id: U.technician,
  p_organization_id: C.electrodomesticos,
  p_client_id: U.demo,
  p_source: 'brinmo_handoff',
  p_metadata: {},
  ...over,
});

describe('QrScanService', () => {
  it('resolves a live short code without a session, and answers 404 for an unknown one', async () => {
    const live = await QrScanService.resolverEnlaceCorto(DEMO_SHORT_CODES.alcala);
    expect(live.status).toBe(200);
    expect((live.data as { ok?: unknown }).ok).toBe(true);
    // An unknown code resolves with its status instead of rejecting, so the caller has to look at
    // it.
    expect((await QrScanService.resolverEnlaceCorto('nadaaqui')).status).toBe(404);
  });

  it("records the hand-off of the customer's own ticket, and raises a refusal", async () => {
    await h.signIn(DEMO_EMAILS.demo, readSettings().demoPassword);
    await QrScanService.registrarTraspaso(traspaso());
    expect(await h.server.control.rows('pluvenda_handoffs', { ticket_id: DEMO_TICKETS.asignado })).toMatchObject([
      { client_id: U.demo, technician_id: U.technician },
    ]);
    // Same ticket with another customer as client: the error in the reply becomes a throw.
    await expect(QrScanService.registrarTraspaso(traspaso({ p_client_id: U.second }))).rejects.toThrow();
  });
});
