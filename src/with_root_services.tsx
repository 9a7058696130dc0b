// Every page but the splash reads the root services as root objects. They are provided around each page and the
// overlays rather than around the navigator: the navigator and the splash are up before the services' code is
// there. A page built before them waits for them as it waits for its own code.
import { type ReactNode, use } from 'react';
import { useRootServices } from './services/late_root_services';
import { ProvideAll } from './utils/change_notifier';

export function WithRootServices({ children }: { children: ReactNode }) {
  const late = useRootServices();
  const services = late.current ?? use(late.ready);
  return <ProvideAll entries={services.providers}>{children}</ProvideAll>;
}
