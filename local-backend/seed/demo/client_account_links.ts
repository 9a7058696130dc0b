import { DEMO_COMPANIES as C, DEMO_LINKED_RECORD, DEMO_PHONE_LINKED_RECORD, DEMO_USERS as U } from '../demo_ids';

export default [
  {
    id: '80000000-0000-4000-8000-000000000001',
    user_id: U.demo,
    client_profile_id: DEMO_LINKED_RECORD,
    organization_id: C.electrodomesticos,
    method: 'express_link',
    created_at: '@now-150d',
  },
  // Linked by a phone match, a method whose records' quotes the account may not accept.
  {
    id: '80000000-0000-4000-8000-000000000003',
    user_id: U.demo,
    client_profile_id: DEMO_PHONE_LINKED_RECORD,
    organization_id: C.electricidad,
    method: 'phone_match',
    created_at: '@now-60d',
  },
  // The account that is deleted: its link goes with it.
  {
    id: '80000000-0000-4000-8000-000000000002',
    user_id: U.aBorrar,
    client_profile_id: DEMO_LINKED_RECORD,
    organization_id: C.electrodomesticos,
    method: 'express_link',
    created_at: '@now-30d',
  },
];
