/*
 * Seeds two completed assessments of the same washer, sixty days apart, with the score rising from
 * 72 to 81.
 */
import { DEMO_COMPANIES as C, DEMO_APPLIANCES as P, DEMO_ASSESSMENTS as S } from '../demo_ids';

/**
 * The later one has null suggestion and analysis, covering a result without AI text.
 */
export default [
  {
    id: S.washerFirst,
    appliance_id: P.demoWasher,
    organization_id: C.electrodomesticos,
    status: 'completado',
    total_score: 72,
    ia_suggestion: 'Revisar la bomba de desagüe en la próxima visita.',
    ai_analysis: { riesgo: 'medio' },
    admin_recovered_points: 0,
    created_at: '@now-90d',
  },
  {
    id: S.washerSecond,
    appliance_id: P.demoWasher,
    organization_id: C.electrodomesticos,
    status: 'completado',
    total_score: 81,
    ia_suggestion: null,
    ai_analysis: null,
    admin_recovered_points: 5,
    created_at: '@now-30d',
  },
];
