// The appliance type catalogue every opener of the appliance form loads first. A failed call reaches the caller,
// which logs it under its own tag.
import { backend } from '../backend/supabase_client';
import { nombresDelCatalogo } from '../utils/catalogo_de_tipos';

export async function cargarCatalogoDeTipos(): Promise<string[]> {
  const { data, error } = await backend().rpc('get_org_catalog', {
    p_organization_id: null,
    p_kind: 'appliance_types',
  });
  if (error) throw error;
  return nombresDelCatalogo(data);
}
