// The company's WhatsApp number for the signed-in customer, as the slot selector asks for it.
import { backend } from '../backend/supabase_client';

/** The procedure's reply as a map (anything else gives an empty one); a failed call raises. */
export async function tenantWhatsAppFor(organizationId: string): Promise<Record<string, unknown>> {
  const { data, error } = await backend().rpc('get_tenant_whatsapp_for_client', { p_org_id: organizationId });
  if (error) throw error;
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}
