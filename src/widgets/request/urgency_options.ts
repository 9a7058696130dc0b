// How soon the customer needs the technician: the three answers of the urgency step, shown by the selector, the
// wizard's header and its review.
import { Argb } from '../../utils/palette';

export interface UrgencyOption {
  key: string;
  title: string;
  emoji: string;
  subtitle: string;
  /** ARGB. */
  color: number;
}

export const kUrgencyOptions: readonly UrgencyOption[] = [
  {
    key: 'sos',
    title: 'Necesito ahora',
    emoji: '\u{1F198}',
    subtitle: 'Hoy mismo — emergencia activa',
    color: Argb.rojo,
  },
  { key: 'this_week', title: 'Esta semana', emoji: '\u23F1', subtitle: 'En los próximos 2-3 días', color: Argb.ambar },
  {
    key: 'flexible',
    title: 'Cuando podáis',
    emoji: '\u{1F4C5}',
    subtitle: 'Flexible — coordinamos según disponibilidad',
    color: Argb.turquesa,
  },
];
