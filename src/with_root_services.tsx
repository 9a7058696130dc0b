// Every page but the splash reads the root services as root objects. They are provided around each page and the
// overlays rather than around the navigator: the navigator and the splash are up before the services' code is
// there. A page built before them waits for them as it waits for its own code.
import { type ReactNode, use, useEffect, useState } from 'react';
import { type RootServices, useRootServices } from './services/late_root_services';
import { ProvideAll } from './utils/change_notifier';

export function WithRootServices({ children }: { children: ReactNode }) {
  const late = useRootServices();
  const services = late.current ?? use(late.ready);
  return <ProvideAll entries={services.providers}>{children}</ProvideAll>;
}

/** Its children with the root services once they are built; nothing before (nor when they never come). */
export function AfterRootServices({ children }: { children: ReactNode }) {
  const late = useRootServices();
  const [services, setServices] = useState<RootServices | null>(late.current);
  useEffect(() => {
    let live = true;
    late.ready.then(
      (s) => live && setServices(s),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [late]);
  return services ? <ProvideAll entries={services.providers}>{children}</ProvideAll> : null;
}
