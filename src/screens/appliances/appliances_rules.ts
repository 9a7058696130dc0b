// What the appliance list derives from its rows.
import { kSatWizardConfigs } from '../../data/sat_wizard_config';
import type { ApplianceRow } from '../../services/appliance_columns';
import { readText } from '../../utils/parse';
import { inferSatFromType } from '../../utils/sector_del_aparato';

/**
 * A row whose type can't be read is still classified, as empty text, instead of being skipped
 * here. The 'all' key is handled first and returns the very array passed in.
 */
export function filtrarPorSector(rows: readonly ApplianceRow[], sectorKey: string): readonly ApplianceRow[] {
  if (sectorKey === 'all') return rows;
  return rows.filter((r) => inferSatFromType(readText(r.type) ?? '') === sectorKey);
}

export function subtituloDeLista(total: number, filtradas: number, sectorKey: string): string {
  if (sectorKey === 'all') return `${total} en total`;
  // A key without a config is shown as it stands: ('xyz', 2 of 5) gives "2 de 5 en xyz".
  const label = kSatWizardConfigs.get(sectorKey)?.label.toLowerCase() ?? sectorKey;
  return `${filtradas} de ${total} en ${label}`;
}
