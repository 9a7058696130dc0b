import { DEMO_USERS as U } from '../demo_ids';

// The phone of the account that is deleted: its token row goes with the account.
export default [
  {
    id: '90000000-0000-4000-8000-000000000001',
    user_id: U.aBorrar,
    fcm_token: 'local-push-token-borrar',
    device_info: 'QUELTO Cliente v3.0.7 · Android 15',
    updated_at: '@now-1d',
  },
];
