/** Whether the onboarding was seen on this installation (absent counts as false). */
export const ONBOARDING_COMPLETED_KEY = 'onboarding_completed_v1';
