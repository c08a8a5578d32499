// Renders views over just the state holders a test gives them, in place of the composition root's.
import { render, type RenderOptions } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { AppServicesContext, type ProvidedServices } from '../component/appServices';

export function withServices(services: ProvidedServices) {
  return function Services({ children }: { children: ReactNode }) {
    return <AppServicesContext value={services}>{children}</AppServicesContext>;
  };
}

/** `render` with `services` provided to every view inside. */
export function renderWith(services: ProvidedServices, ui: ReactElement, options: Omit<RenderOptions, 'wrapper'> = {}) {
  return render(ui, { ...options, wrapper: withServices(services) });
}
