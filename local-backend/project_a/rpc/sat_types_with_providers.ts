import type { HandlerContext } from '../../project/handler';
import { providersPerTrade } from './_providers_per_trade';

// How many active companies of each trade there are anywhere.
export default function satTypesWithProviders(ctx: HandlerContext) {
  return providersPerTrade(ctx, null);
}
