/*
 * Seeds the seven sign-in accounts of the demo, customers and technicians alike. They share one
 * password taken from the settings, and their ids are what other seed rows point at.
 */
import { readSettings } from '../../settings';
import { DEMO_EMAILS, DEMO_USERS } from '../demo_ids';
import type { SeedUser } from '../seed_types';

/**
 * Read once when the module loads, so a later settings change does not reach these rows.
 */
const password = readSettings().demoPassword;

/**
 * The satisfies check catches a malformed account at compile time.
 */
export default [
  { id: DEMO_USERS.demo, email: DEMO_EMAILS.demo, password, metadata: { full_name: 'Laura García' } },
  { id: DEMO_USERS.second, email: DEMO_EMAILS.second, password, metadata: { full_name: 'Javier López' } },
  { id: DEMO_USERS.pro, email: DEMO_EMAILS.pro, password, metadata: { full_name: 'Marta Sánchez' } },
  {
    id: DEMO_USERS.technician,
    email: 'carlos.martin@tecnicosalcala.local',
    password,
    metadata: { full_name: 'Carlos Martín' },
  },
  {
    id: DEMO_USERS.technician2,
    email: 'lucia.romero@climacastellana.local',
    password,
    metadata: { full_name: 'Lucía Romero' },
  },
  {
    id: DEMO_USERS.sinTelefono,
    email: DEMO_EMAILS.sinTelefono,
    password,
    metadata: { full_name: 'Pablo Moreno', phone: '+34 699 111 222' },
  },
  { id: DEMO_USERS.aBorrar, email: DEMO_EMAILS.aBorrar, password, metadata: { full_name: 'Irene Vidal' } },
] satisfies SeedUser[];
